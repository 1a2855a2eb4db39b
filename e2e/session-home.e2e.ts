/*
 * Drives the app in a phone browser through the home feed, its ways of logging in and the category
 * tab. A single app and page are started for the whole suite, so the session, local storage and
 * database rows left by one test are what the next one starts from. Tests that need a guest call
 * logOut first, while the account-form test relies on the refused logins before it having stored
 * no token. Screens settle asynchronously, so most checks poll the address, the stored token or
 * the visible text until they match.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { describeBrowser, startApp, type RunningApp } from './support/harness'
import { SHEET, allowSheet, logOut, storedToken } from './support/login'
import { onScreen } from './support/screens'

/** Opens the home screen with its feed and closes the open-screen advertisement when one shows. */
async function openHome(app: RunningApp): Promise<void> {
  await app.open()
  await app.closeOpenAd()
}

describeBrowser('session and home in a phone browser', () => {
  let app: RunningApp
  // Reads app.page when called, not when defined, because app is assigned later, in beforeAll.
  const visible = (text: string) => onScreen(app.page).text(text)

  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(async () => {
    await app?.close()
  })

  it('shows the home feed with its pictures', async () => {
    const { page } = app
    await app.open()
    const home = page.locator('.home').filter({ visible: true })
    await home.waitFor()
    await expect.poll(() => visible('Tessamo推荐').count()).toBe(1)
    // Pictures come from the back-end and really load.
    const banner = home.locator('.home__banner-img').first()
    // Attached is enough here: Playwright counts an element with an empty box as not visible, and
    // a picture may have no size until it has loaded.
    await banner.waitFor({ state: 'attached' })
    await banner.scrollIntoViewIfNeeded()
    // A broken picture also reports complete as true; its naturalWidth stays 0, so both conditions
    // are needed.
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await home.locator('.home__shop').count()).toBeGreaterThan(0)
    expect(await home.locator('.home__wide').count()).toBeGreaterThan(0)
  })

  it('sends a guest from the cart icon to the login screen and logs in by WeChat', async () => {
    const { page } = app
    await openHome(app)
    await page.locator('.home__cart').filter({ visible: true }).tap()
    await expect.poll(() => page.url()).toContain('#/pages/login/login')
    await visible('微信登录').tap()
    await allowSheet(page)
    await expect.poll(() => page.url()).toContain('#/pages/home/home')
    // The poll goes on while no token is stored, and ends once one of at least 16 characters is
    // there.
    await expect.poll(() => storedToken(page)).toMatch(/.{16,}/)
  })

  it('logs in from the consent pane with one identity sheet and one profile prompt', async () => {
    const { page } = app
    // The WeChat login of the test before left a session behind.
    await logOut(app)
    await app.open('pages/LoginPage/LoginPage')
    await app.closeOpenAd()
    // Shown: the screen fetches a platform code, which asks once who is on this phone.
    await allowSheet(page)
    await visible('同意登录').tap()
    // The profile prompt; the WeChat login that follows is silent.
    await allowSheet(page)
    await expect.poll(() => page.url()).toContain('#/pages/home/home')
    await expect.poll(() => storedToken(page)).toMatch(/.{16,}/)
    // Looked at after the token is stored, when both expected sheets have been answered, so a
    // third one would show up here.
    expect(await page.getByRole('dialog', { name: SHEET }).count()).toBe(0)
  })

  it('refuses a WeChat login whose proof is missing, forged or spent, and stores nothing', async () => {
    const { page } = app
    await logOut(app)
    let spent = ''
    // Keeps the code of the first login request. The check on spent stops the attempts in the loop
    // below, which call the same address, from replacing it.
    page.on('request', (request) => {
      if (request.url().endsWith('api/wxlogin/wxlogin') && !spent) spent = JSON.parse(request.postData() ?? '{}').code
    })
    await app.open('pages/login/login')
    await app.closeOpenAd()
    await visible('微信登录').tap()
    await allowSheet(page)
    await expect.poll(() => storedToken(page)).toMatch(/.{16,}/)
    // The forged case below cuts the code at its first dot, so the code must contain one.
    expect(spent).toMatch(/\./)

    // Each function changes the parsed request body in place, and its return value is ignored.
    // With a code "abc.def", the forged case sends "abc.forged-signature"; the spent case sends
    // the code that the login above has already used up.
    const tamper: Array<[string, (body: Record<string, unknown>) => void]> = [
      ['missing', (body) => delete body.code],
      ['forged', (body) => (body.code = `${String(body.code).split('.')[0]}.forged-signature`)],
      ['spent', (body) => (body.code = spent)],
    ]
    for (const [name, change] of tamper) {
      await logOut(app)
      await page.route('**/api/wxlogin/wxlogin', (route) => {
        const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>
        change(body)
        // The altered request still goes to the real back-end, so the refusal expected below is
        // the server's own answer.
        return route.continue({ postData: JSON.stringify(body) })
      })
      await app.open('pages/login/login')
      await app.closeOpenAd()
      await visible('微信登录').tap()
      await allowSheet(page)
      await expect
        .poll(() => page.locator('.van-toast').filter({ visible: true }).innerText(), { message: name })
        .toContain('登录凭证无效')
      expect(page.url(), name).toContain('#/pages/login/login')
      // Checked after the refusal toast has appeared, when the app has already handled the reply.
      expect(await storedToken(page), name).toBeUndefined()
      // A handler left in place would go on rewriting the login requests of whatever runs
      // afterwards.
      await page.unroute('**/api/wxlogin/wxlogin')
    }
  })

  it('offers the account form in review mode and logs in with the right password only', async () => {
    const { page } = app
    await app.server.db.insertInto('settings').values({ key: 'check_status:1.0.4:web', value: '1' }).execute()
    // The home screen stores the flag each time it is shown; the login screen reads it when it opens.
    await openHome(app)
    // Finds the flag by the end of its key, whatever prefix the storage adds. Waiting here
    // matters: a login screen opened before the flag is stored would not know of the review mode.
    await expect
      .poll(() => page.evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('isCheckversion'))?.[1]))
      .toMatch(/1/)
    await app.open('pages/login/login')
    // Waiting for the account label first proves the form is drawn, so the zero count of the
    // WeChat button is not just an empty screen.
    await visible('账号：').waitFor()
    expect(await visible('微信登录').count()).toBe(0)

    await page.getByPlaceholder('请输入账号').fill('demo')
    await page.getByPlaceholder('请输入密码').fill('wrong-password')
    await visible('登录').tap()
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).innerText()).toMatch(/错误/)
    expect(page.url()).toContain('#/pages/login/login')

    // Filling replaces the wrong password, while the account typed before stays in the form.
    await page.getByPlaceholder('请输入密码').fill('tessamo123')
    await visible('登录').tap()
    await expect.poll(() => page.url()).toContain('#/pages/home/home')
    await expect.poll(() => storedToken(page)).toMatch(/.{16,}/)
  })

  it('shows the category tree on the category tab', async () => {
    const { page } = app
    await openHome(app)
    await page.locator('.c-custom-tab').filter({ visible: true }).getByText('分类').tap()
    await expect.poll(() => page.url()).toContain('#/pages/cat/cat')
    const side = page.locator('.cat__side').filter({ visible: true })
    // At least two entries are needed, since the second one is tapped below.
    await expect.poll(() => side.locator('.van-sidebar-item').count()).toBeGreaterThan(1)
    await expect.poll(() => page.locator('.cat-card').filter({ visible: true }).count()).toBeGreaterThan(0)

    await side.locator('.van-sidebar-item').nth(1).tap()
    // The expected name is read once from the second entry, and the selected entry is polled until
    // it carries that name.
    await expect
      .poll(() => side.locator('.van-sidebar-item--select').innerText())
      .toBe(await side.locator('.van-sidebar-item').nth(1).innerText())
    await page.locator('.cat-card__title').filter({ visible: true }).first().tap()
    await expect.poll(() => page.url()).toContain('#/pages/searchResult/searchResult')
    expect(page.url()).toContain('type=catId')
    expect(app.errors).toEqual([])
  })
})
