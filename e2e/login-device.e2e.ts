import { afterAll, beforeAll, expect, it } from 'vitest'
import { MAX_DELAY_MS, nameBudget } from '../server/src/services/login/loginBudget'
import { describeBrowser, startApp, type RunningApp } from './support/harness'
import { storedToken } from './support/login'
import { onScreen } from './support/screens'
import { TOAST, toastsShown, watchToasts } from './support/toasts'

const SLOWED = '登录失败次数过多，请稍后再试'

/** The login record the app stored, as the page sees it. */
const stored = (app: RunningApp) =>
  app.page.evaluate(() => JSON.parse(localStorage.getItem('tessamo:userInfo') ?? 'null') as Record<string, unknown>)

describeBrowser('account login while strangers guess the name', () => {
  let app: RunningApp
  const visible = (text: string) => onScreen(app.page).text(text)

  beforeAll(async () => {
    app = await startApp()
    await app.server.db.insertInto('settings').values({ key: 'check_status:1.0.4:web', value: '1' }).execute()
  })
  afterAll(async () => {
    await app?.close()
  })

  /** Opens the account form (review mode), types the demo account as a person would and taps "登录" twice, 80 ms apart. */
  async function logInByForm(password: string) {
    const { page } = app
    await app.open()
    await app.closeOpenAd()
    await expect
      .poll(() => page.evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('isCheckversion'))?.[1]))
      .toMatch(/1/)
    await app.open('pages/login/login')
    await visible('账号：').waitFor()
    const name = page.getByPlaceholder('请输入账号')
    await name.tap()
    await name.pressSequentially('demx')
    await name.press('Backspace')
    await name.pressSequentially('o')
    const pwd = page.getByPlaceholder('请输入密码')
    await pwd.tap()
    await pwd.pressSequentially(password)
    await watchToasts(page)
    const box = (await visible('登录').boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    await page.touchscreen.tap(x, y)
    await page.waitForTimeout(80)
    await page.touchscreen.tap(x, y)
  }

  /**
   * Fifty addresses send wrong passwords for the demo account: its free checks are spent; then, as after an hour of
   * such guessing, the name's wait stands at its cap.
   */
  async function strangersGuess() {
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        app.server.inject({
          method: 'POST',
          url: '/api/users/checklogin',
          remoteAddress: `203.0.113.${i + 1}`,
          payload: { loginName: 'demo', loginPwd: `guess-${i}` },
        }),
      ),
    )
    await app.server.db
      .updateTable('loginBudgets')
      .set({ delayMs: MAX_DELAY_MS, lastCheckMs: Date.now() })
      .where('budgetKey', '=', nameBudget('demo'))
      .execute()
  }

  it("lets the owner's phone in on its own budget, and slows a phone that never logged in", async () => {
    const { page } = app
    await logInByForm('tessamo123')
    await expect.poll(() => page.url()).toContain('#/pages/home/home')
    const first = await stored(app)
    expect(first.deviceToken).toMatch(/^[\w-]{32}$/)

    await strangersGuess()
    // The session ends on the server (expired, or ended elsewhere); the phone keeps its record and logs in again.
    await app.server.db.deleteFrom('sessions').execute()
    await logInByForm('tessamo123')
    await expect.poll(() => page.url()).toContain('#/pages/home/home')
    await expect.poll(() => storedToken(page)).not.toBe(first.sso)
    expect((await stored(app)).deviceToken).toBe(first.deviceToken)

    // A phone without the record (logged out: the store is cleared) meets the spent budget: the toast says so.
    await page.evaluate(() => localStorage.removeItem('tessamo:userInfo'))
    await logInByForm('tessamo123')
    await expect.poll(() => toastsShown(page), { timeout: 10_000 }).toContain(SLOWED)
    // Readable while it shows: its text is not the colour of its ground.
    const colours = await page
      .locator(TOAST)
      .filter({ visible: true, hasText: SLOWED })
      .first()
      .evaluate((el) => {
        const style = getComputedStyle(el)
        return { color: style.color, background: style.backgroundColor }
      })
      .catch(() => undefined)
    if (colours) expect(colours.color).not.toBe(colours.background)
    expect(page.url()).toContain('#/pages/login/login')
    expect(await storedToken(page)).toBeUndefined()
  })
})
