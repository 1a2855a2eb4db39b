/*
 * Drives the app in a phone browser through a first login, a cash withdrawal, a wanted-goods post,
 * the notice list and logout, and checks the outcome on screen and on the server. One app with its
 * server is started before the tests and shared by them, so login and data carry over: the posting
 * test does not log in itself, and the logout test, which ends the session, comes last. Steps tap
 * and type on the screen on top, and onRoute holds them back until the expected screen is there.
 * What the screen cannot supply, such as a balance to withdraw or the titles to expect, goes
 * straight to the database.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { expectGreyTextsReadable } from './support/contrast'
import { describeBrowser, startApp, type RunningApp } from './support/harness'
import { allowSheet, logIn, storedToken } from './support/login'
import { onScreen, painted } from './support/screens'
import { FAILURE, TOAST, toastsShown, watchToasts } from './support/toasts'
import { chooseRegion, seeMessage, typeInto } from './support/forms'

/** A real picture, as a phone's album holds one. */
const PHOTO = readFileSync('app/public/static/imgs/recom.png')

/** The screen on top. */
const screen = (app: RunningApp) => onScreen(app.page).top()

/** A text of the screen on top, as the eye finds it. */
const shownText = (app: RunningApp, text: string) => screen(app).getByText(text, { exact: true }).first()

/**
 * The URL is matched by containment, so a query after the route does not matter:
 * 'pages/articleDetail/articleDetail' also matches when an id follows it. The second wait is
 * needed because the hash can change before the new screen is visible.
 */
async function onRoute(app: RunningApp, route: string): Promise<void> {
  await expect.poll(() => app.page.url(), { timeout: 15_000 }).toContain(`#/${route}`)
  await screen(app).waitFor()
}

/** The user behind the stored login, for changes the journey needs on the back-end (a balance to withdraw). */
async function loggedInUserId(app: RunningApp): Promise<number> {
  // The sessions table is searched by the SHA-256 hex digest of the token, so the token from the
  // page has to be hashed the same way first. If no session has that hash the query throws, and
  // the journey stops here instead of changing the balance of no one.
  const sso = (await storedToken(app.page)) ?? ''
  const tokenHash = createHash('sha256').update(sso).digest('hex')
  const row = await app.server.db
    .selectFrom('sessions')
    .select('userId')
    .where('tokenHash', '=', tokenHash)
    .executeTakeFirstOrThrow()
  return row.userId
}

describeBrowser('user centre, wallet and posts in a phone browser', () => {
  let app: RunningApp

  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(async () => {
    // If startApp failed, app is still undefined; the optional call keeps the teardown from adding
    // a second error on top of the real one.
    await app?.close()
  })

  it('a new user logs in, opens "我的", sets a payment password, adds a cash account and withdraws 10 yuan', async () => {
    const { page } = app
    await app.open()
    await screen(app).locator('.home').waitFor()
    await app.closeOpenAd()
    // Playwright refuses to tap a locator that matches several elements, so hidden tab bars are
    // filtered out before the text is looked up.
    await page.locator('.c-custom-tab').filter({ visible: true }).getByText('我的').tap()
    // Without a login this tab leads to the login screen, and logging in ends on the home screen,
    // not on the tab first asked for. That is why the same tab is tapped again below.
    await onRoute(app, 'pages/login/login')
    await shownText(app, '微信登录').tap()
    await allowSheet(page)
    await onRoute(app, 'pages/home/home')
    await page.locator('.c-custom-tab').filter({ visible: true }).getByText('我的').tap()
    await onRoute(app, 'pages/my/my')
    await shownText(app, '申请店铺').waitFor()
    // The name must be there before the next line runs: count() does not wait, so a zero read too
    // early would only mean that the screen was still empty.
    await expect.poll(() => screen(app).locator('.my__name').innerText()).not.toBe('')
    expect(await shownText(app, '登录帮助').count()).toBe(0)
    // The tab bar's own grey is the app's configured colour.
    await expectGreyTextsReadable(screen(app), ['rgb(158, 160, 170)'])

    // A first payment password, from the security menu.
    await screen(app).getByRole('link', { name: '设置' }).tap()
    await shownText(app, '安全设置').tap()
    await onRoute(app, 'pages/safeSetting/safeSetting')
    await shownText(app, '设置支付密码').tap()
    await onRoute(app, 'pages/setPayPwd/setPayPwd')
    await typeInto(screen(app).getByPlaceholder('新密码'), '123456')
    // Five digits against six, to get the mismatch message. The screen stays open, so correcting
    // the second field alone is enough, and the 123456 set here is the password the withdrawal
    // uses later.
    await typeInto(screen(app).getByPlaceholder('确认密码'), '12345')
    await screen(app).getByRole('button', { name: '确定' }).tap()
    await seeMessage(app.page, TOAST, '密码不一致')
    await typeInto(screen(app).getByPlaceholder('确认密码'), '123456')
    await screen(app).getByRole('button', { name: '确定' }).tap()
    await seeMessage(app.page, TOAST, '设置成功')
    await onRoute(app, 'pages/safeSetting/safeSetting')

    // Money to withdraw; the wallet is opened by its route, as an in-app link would.
    await app.server.db
      .updateTable('users')
      .set({ userMoneyFen: 25_650 })
      .where('userId', '=', await loggedInUserId(app))
      .execute()
    // Opened after the update so that the wallet loads the new balance. The column counts in fen:
    // 25650 / 100 gives the 256.50 expected below.
    await app.open('pages/userMoney/userMoney')
    await app.closeOpenAd()
    await expect.poll(() => screen(app).locator('.user-money__big').innerText()).toBe('256.50')
    await shownText(app, '我的提现账户').tap()
    await onRoute(app, 'pages/cashAccountList/cashAccountList')
    await shownText(app, '还没有提现账户').waitFor()
    await screen(app).getByRole('button', { name: '添加账户' }).tap()
    await onRoute(app, 'pages/addCashAccount/addCashAccount')

    const form = screen(app)
    await shownText(app, '账号类型').tap()
    const banks = form.locator('.c-bank-selecter').filter({ visible: true })
    await banks.getByRole('option', { name: '招商银行' }).tap()
    // The bank list has to be gone before the form is used again, since it lies over the cells
    // that are read and tapped next.
    await banks.waitFor({ state: 'hidden' })
    await expect.poll(() => form.locator('.van-cell', { hasText: '账号类型' }).innerText()).toContain('招商银行')
    await shownText(app, '账号地址').tap()
    await chooseRegion(page, '广东省', '广州市', '海珠区')
    await expect
      .poll(() => form.locator('.van-cell', { hasText: '账号地址' }).innerText())
      .toContain('广东省广州市海珠区')
    await typeInto(form.getByPlaceholder('请填写持卡人姓名'), '王小明')
    // A number the back-end refuses: its reason shows and the form keeps what was typed.
    await typeInto(form.getByPlaceholder('请填写卡号'), '6225')
    await form.getByRole('button', { name: '确定' }).tap()
    await seeMessage(app.page, TOAST, '请填写正确的银行卡号')
    // The address is read once, without polling. That is enough because the refusal has already
    // been seen, so a move to another screen on submit would show by now.
    expect(page.url()).toContain('#/pages/addCashAccount/addCashAccount')
    expect(await form.getByPlaceholder('请填写持卡人姓名').inputValue()).toBe('王小明')
    // Typed in groups of four, as printed on a card, but expected on the account card without
    // spaces: 6225880123456789. Later steps find the account by that joined form.
    await typeInto(form.getByPlaceholder('请填写卡号'), '6225 8801 2345 6789')
    await form.getByRole('button', { name: '确定' }).tap()
    await onRoute(app, 'pages/cashAccountList/cashAccountList')
    await screen(app).locator('.c-cash-card', { hasText: '6225880123456789' }).waitFor()

    // The withdrawal.
    await page.goBack()
    // A single step back from the account list must reach the wallet, which also shows that the
    // finished add form is not left between the two in the history.
    await onRoute(app, 'pages/userMoney/userMoney')
    await screen(app).getByRole('button', { name: '提现', exact: true }).tap()
    await onRoute(app, 'pages/applyWithdraw/applyWithdraw')
    await shownText(app, '可提现金额256.50元').waitFor()
    await expectGreyTextsReadable(screen(app))
    await shownText(app, '提现账号').tap()
    const accounts = screen(app).locator('.c-account-seleter').filter({ visible: true })
    await accounts.locator('.c-cash-card', { hasText: '6225880123456789' }).tap()
    await accounts.waitFor({ state: 'hidden' })
    await expect
      .poll(() => screen(app).locator('.van-cell', { hasText: '提现账号' }).innerText())
      .toContain('6225880123456789')
    await typeInto(screen(app).getByLabel('提现金额'), '10')
    // A wrong password first: the notice must count down to four further tries, and the right
    // password must still be accepted afterwards.
    await typeInto(screen(app).getByPlaceholder('请输入支付密码'), '654321')
    await screen(app).getByRole('button', { name: '提现', exact: true }).tap()
    await seeMessage(app.page, '.van-notify', '支付密码错误，还可尝试4次')
    await typeInto(screen(app).getByPlaceholder('请输入支付密码'), '123456')
    // Offline: told once, and the screen keeps what was typed.
    await watchToasts(page)
    await page.context().setOffline(true)
    await screen(app).getByRole('button', { name: '提现', exact: true }).tap()
    await seeMessage(app.page, TOAST, FAILURE)
    expect(await toastsShown(page)).toEqual([FAILURE])
    expect(await screen(app).getByPlaceholder('请输入支付密码').inputValue()).toBe('123456')
    await page.context().setOffline(false)
    // Nothing is typed again before this tap: the amount and password that survived the offline
    // attempt are what gets submitted.
    await screen(app).getByRole('button', { name: '提现', exact: true }).tap()
    await seeMessage(app.page, '.van-notify', '提现申请已提交，请等待审核')
    expect(await screen(app).getByLabel('提现金额').inputValue()).toBe('10')

    await page.goBack()
    await onRoute(app, 'pages/userMoney/userMoney')
    // The amount leaves the balance on application, while the request still awaits approval:
    // 256.50 - 10.00 = 246.50.
    await expect.poll(() => screen(app).locator('.user-money__big').innerText()).toBe('246.50')
    await shownText(app, '我的资金流水').tap()
    // The row names the bank and the last four digits of the card added above, 6789 of
    // 6225880123456789.
    const out = screen(app).locator('.money-log__row', { hasText: '提现至招商银行(尾号6789)' })
    await expect.poll(() => out.locator('.money-log__amount').innerText()).toBe('-10.00')
    expect(await out.locator('.money-log__amount').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(21, 122, 31)',
    )
    await expectGreyTextsReadable(screen(app))
    expect(app.appErrors()).toEqual([])
  })

  it('posts a wanted-goods notice with a picture and reads the notice board', async () => {
    const { page } = app
    await app.open('pages/my/my')
    await app.closeOpenAd()
    await shownText(app, '求购信息').tap()
    await onRoute(app, 'pages/myArticle/myArticle')
    // Expects a user without posts, which holds because the user created by the first test has
    // published nothing yet.
    await screen(app).locator('.c-empty').waitFor()
    await screen(app).getByRole('button', { name: '发布求购信息' }).tap()
    await onRoute(app, 'pages/editArticle/editArticle')
    const editor = screen(app)
    await editor.getByRole('button', { name: '确定发布' }).tap()
    await seeMessage(app.page, TOAST, '标题不能为空')
    await editor.getByPlaceholder('请输入标题').fill('求购恒温花洒十套')
    await editor.getByPlaceholder('请输入内容').fill('工程用，要求铜主体。\n请带报价联系。')
    // The wait for the file chooser is listed first so that it is already listening when the tap
    // opens the chooser. Awaiting the tap on its own beforehand could let the event pass unheard.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      editor.getByRole('button', { name: '上传图片' }).tap(),
    ])
    await chooser.setFiles({ name: 'shower.png', mimeType: 'image/png', buffer: PHOTO })
    const picture = editor.locator('.edit-article__picture img')
    // A broken image also reports complete, but its natural width is 0, so both conditions are
    // needed to know that the picture really loaded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
    await editor.getByRole('button', { name: '确定发布' }).tap()
    await seeMessage(app.page, TOAST, '发布成功,将交由管理员审核')
    await onRoute(app, 'pages/myArticle/myArticle')

    await app.open('pages/myArticle/myArticle')
    const post = screen(app).locator('.c-article', { hasText: '求购恒温花洒十套' })
    await post.locator('.c-article__review', { hasText: '审核中' }).waitFor()
    await post.tap()
    await onRoute(app, 'pages/articleDetail/articleDetail')
    const body = screen(app).locator('.rich-text')
    await expect.poll(() => body.innerText()).toContain('请带报价联系。')
    await expect
      .poll(() => body.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)

    // The notice board of the home screen.
    await app.open()
    await screen(app).locator('.home').waitFor()
    await app.closeOpenAd()
    await app.open('pages/articleList/articleList?catId=8')
    const tab = screen(app).getByRole('tab', { name: '商城公告' })
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true')
    expect(await screen(app).getByRole('tab', { name: '帮助中心' }).count()).toBe(0)
    const first = screen(app).locator('.c-article').first()
    await first.waitFor()
    await expectGreyTextsReadable(screen(app))
    // The title is taken from the list and looked for on the detail screen, so the test does not
    // depend on which article comes first.
    const title = await first.locator('.c-article__title').innerText()
    await first.tap()
    await onRoute(app, 'pages/articleDetail/articleDetail')
    await shownText(app, title).waitFor()
    await expect.poll(() => screen(app).locator('.c-article-view__time').innerText()).toMatch(/^发布时间 : \d{4}-/)
    expect(app.appErrors()).toEqual([])
  })

  // With the first tab alone, a screen that ignored catId and used its default would still pass;
  // category 1 shows that the route decides.
  it.each([
    ['a category that is not the first tab', 1, '行业资讯'],
    ['the first tab', 8, '商城公告'],
  ])(
    'opened at %s, with the tabs in before the first list: one request, for that category, whose tab is selected',
    async (_, catId, tabName) => {
      const { page } = app
      const isList = (url: URL) => url.pathname.endsWith('/api/News/getNewsList')
      const isCats = (url: URL) => url.pathname.endsWith('/api/News/getNewscat')
      const asked: { catId: unknown; pagesize: unknown; page: unknown }[] = []
      // The executor of a Promise runs at once, so both functions are assigned before use.
      // TypeScript cannot see that, hence the definite assignment marks.
      let sendCats!: () => void
      let sendLists!: () => void
      const catsGo = new Promise<void>((resolve) => (sendCats = resolve))
      const listsGo = new Promise<void>((resolve) => (sendLists = resolve))
      // The request is held until catsGo resolves and only then passed to the real server, so the
      // test controls when the answer comes but not what it says.
      await page.route(isCats, async (r) => {
        await catsGo
        await r.fulfill({ response: await r.fetch() })
      })
      await page.route(isList, async (r) => {
        const { catId: cat, pagesize, page: number } = r.request().postDataJSON() as Record<string, unknown>
        // Noted before the wait, so a second request is counted even while the first is still held
        // back.
        asked.push({ catId: cat, pagesize, page: number })
        await listsGo
        await r.fulfill({ response: await r.fetch() })
      })
      try {
        await app.open(`pages/articleList/articleList?catId=${catId}`)
        // Whether the empty-state picture ever shows before the articles: it must not while the first page is coming.
        await page.evaluate(() => {
          const seen = window as unknown as { emptyBeforeArticles?: boolean }
          seen.emptyBeforeArticles = false
          // The flag is never reset, so an empty state that shows for a moment is still caught.
          // Watching ends once an article is in, because later changes no longer matter.
          const look = () => {
            const list = document.querySelector('.screen[data-route="pages/articleList/articleList"]')
            if (list?.querySelector('.c-article')) observer.disconnect()
            else if (list?.querySelector('.c-empty')) seen.emptyBeforeArticles = true
          }
          const observer = new MutationObserver(look)
          observer.observe(document.body, { childList: true, subtree: true })
          // Covers what was on the page before the observer started. It must come after the
          // observer is declared, since look uses it as soon as it finds an article.
          look()
        })
        // The order makes the case: categories are released first, their tab is awaited and
        // painted, and only then may the list answer.
        sendCats()
        const tab = screen(app).getByRole('tab', { name: tabName })
        await tab.waitFor()
        await painted(page)
        sendLists()

        const titles = await app.server.db
          .selectFrom('articles')
          .select('articleTitle')
          .where('catId', '=', catId)
          .where('isShow', '=', 1)
          .execute()
        const shownTitles = screen(app).locator('.c-article__title')
        await shownTitles.first().waitFor()
        expect(await tab.getAttribute('aria-selected')).toBe('true')
        expect(await screen(app).locator('[role="tab"][aria-selected="true"]').count()).toBe(1)
        // Both sides are sorted, so the check is on which articles appear, not on their order. It
        // needs the category's visible articles to fit in the one page of 20 that is requested.
        expect((await shownTitles.allInnerTexts()).sort()).toEqual(titles.map((t) => t.articleTitle).sort())
        expect(asked).toEqual([{ catId, pagesize: 20, page: 1 }])
        expect(
          await page.evaluate(() => (window as unknown as { emptyBeforeArticles: boolean }).emptyBeforeArticles),
        ).toBe(false)
        expect(app.appErrors()).toEqual([])
      } finally {
        // Releasing twice does no harm, as a settled promise ignores it. After an early failure,
        // though, handlers would still be waiting, and unrouteAll with 'wait' would wait for them
        // in turn.
        sendCats()
        sendLists()
        await page.unrouteAll({ behavior: 'wait' })
      }
    },
  )

  it('"退出登录", tapped twice by a thumb, ends the session on the server too and shows nothing of it', async () => {
    const { page } = app
    await logIn(app)
    await app.open('pages/my/my')
    await onRoute(app, 'pages/my/my')
    await shownText(app, '申请店铺').waitFor()
    // Kept from before the logout, because the page drops its copy. The server can then be asked
    // directly whether this same token still opens the profile.
    const sso = await storedToken(page)
    expect(sso).toBeTruthy()
    const profile = () => app.server.inject({ method: 'POST', url: '/api/users/index', payload: { sso } })
    expect((await profile()).json().errno).toBe(200)
    await watchToasts(page)
    // Two taps at one place 80 ms apart, as a thumb makes them: the second lands on whatever is shown there by then.
    const box = (await shownText(app, '退出登录').boundingBox())!
    // Fixed coordinates are used because a locator tap would look for the button again and wait
    // for it, whereas the second tap must hit whatever has taken its place.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    await page.touchscreen.tap(x, y)
    await page.waitForTimeout(80)
    await page.touchscreen.tap(x, y)
    await onRoute(app, 'pages/home/home')
    expect(await storedToken(page)).toBeUndefined()
    // Polled because the home screen may show before the server has ended the session.
    await expect.poll(async () => (await profile()).json().errmsg).toBe('请先登录')
    expect(await toastsShown(page)).toEqual([])
    expect(app.appErrors()).toEqual([])
  })
})
