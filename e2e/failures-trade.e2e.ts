/*
 * Drives the app in a browser against its running back-end and checks that a refused action gives
 * its reason in a toast and that a load, failed or not, ends its spinner. One app, one page and
 * one database serve every test, so what a test leaves behind meets the next; the hook before each
 * test clears only routes and recorded errors. Orders are made on the server side by orderOf, then
 * the screens are tapped and compared with what the back-end holds. Failures and slow answers are
 * staged by aborting or holding requests in the page's routes. The closing test changes the
 * account and userId, so it has to stay last.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { addGoods, addShop } from '../server/src/testing/catalogue'
import { userForToken } from '../server/src/services/sessions'
import { submitOrders } from '../server/src/services/trade/submitOrder'
import { STATUS } from '../server/src/services/trade/orderStatus'
import { setReviewFlag } from '../server/src/services/reviewMode'
import { describeBrowser, startApp, type RunningApp } from './support/harness'
import { logIn, logOut, storedToken } from './support/login'
import { onScreen, shown } from './support/screens'
import { seeMessage } from './support/forms'
import { pullDown } from './support/gestures'
import { FAILURE, TOAST } from './support/toasts'

/**
 * Expected from two different checks: the one in the page, which stops notes.txt before sending,
 * and the back-end's, which answers fake.png.
 */
const NOT_A_PICTURE = '只能上传 png、jpg、webp 或 gif 格式的图片'
const UPLOAD = '**/api/orders/UploadPicApi'
const ADDRESS = { userName: '张三', userPhone: '13800138000', userAddress: '广东省广州市天河区体育西路1号' }

/** The visible loading ring of the screen on top. */
function spinner(page: Page): Locator {
  // A locator is looked up afresh at each use, so a count of 0 speaks for the moment it is taken.
  return shown(page, '.screen .c-load[role="status"]')
}

/** The visible toast with exactly this text. */
function toast(page: Page, text: string): Locator {
  // A string given to hasText matches as a substring, ignoring case.
  return shown(page, TOAST).filter({ hasText: text })
}

/** A route handler that holds every request until `release` is called. */
function holdRoute(): { handler: (route: Route) => Promise<void>; release: () => void } {
  let release: () => void = () => undefined
  // The executor runs at once, so release is already the promise's resolve when the object below
  // is returned; the no-op only gives the variable a first value.
  const released = new Promise<void>((resolve) => (release = resolve))
  return {
    // All requests wait on the same promise. Once it is resolved later ones pass straight through,
    // so each hold needs a new holdRoute.
    handler: async (route) => {
      await released
      await route.continue()
    },
    release: () => release(),
  }
}

describeBrowser('refusals that say why and loads that end, on the trade and user-centre screens', () => {
  let app: RunningApp
  // The buyer orderOf submits for. It must be the account whose token the page holds, because the
  // cart is filled by that token.
  let userId: number

  beforeAll(async () => {
    app = await startApp()
    await logIn(app)
    // The id is read back from the token the page stored, so orders made on the server side belong
    // to the buyer who is logged in on screen.
    const user = await userForToken(app.server.db, await storedToken(app.page), app.server.config)
    userId = user!.userId
  })
  afterAll(async () => {
    // If startApp failed, app is still undefined; closing it blindly would add a second error to
    // the real one.
    await app?.close()
  })
  beforeEach(async () => {
    // Handlers still running are waited for, so a test that holds a route must release it before
    // it ends.
    await app.page.unrouteAll({ behavior: 'wait' })
    // Emptied in place and not replaced, so other references to the array stay valid.
    app.errors.length = 0
  })

  // Never reset: the tests share one database, and a repeated number would give two orders the
  // same name.
  let orders = 0
  /**
   * An order of the buyer in a shop of its own: goods put in the cart through the real call, then submitted. Its
   * goods are named after the order ("订单3龙头1号"), so the list shows which order is which.
   */
  async function orderOf(lines: number, status: number = STATUS.waitPay): Promise<{ orderId: number; name: string }> {
    const { db } = app.server
    // The word after the number keeps names apart in substring filters: "订单1龙头" is not found
    // inside "订单11龙头".
    const name = `订单${++orders}龙头`
    const shopId = await addShop(db, { shopName: `${name}店` })
    const sso = await storedToken(app.page)
    for (let i = 0; i < lines; i++) {
      // Each line's goods name contains the returned order name, so a filter by that name finds
      // the order by whichever line is displayed.
      const goodsId = await addGoods(db, shopId, { goodsName: `${name}${i + 1}号`, goodsStock: 10 })
      const answer = await app.server.inject({
        method: 'POST',
        url: '/api/carts/addCart',
        payload: { sso, goodsId, buyNum: 1 },
      })
      // Stops at the line that could not be added, before an order with too few lines misleads a
      // later check.
      expect(answer.json()).toMatchObject({ errno: 200 })
    }
    const [{ orderId }] = await submitOrders(db, userId, ADDRESS, 2)
    // Any other status is written straight to the row: the steps that normally lead there do not
    // run, and the other columns stay as submitOrders left them.
    if (status !== STATUS.waitPay) {
      await db.updateTable('orders').set({ orderStatus: status }).where('orderId', '=', orderId).execute()
    }
    return { orderId, name }
  }

  // Each row holds the title word, the route, a finder for the control to tap and a reader of the
  // pictures now present. The last two are functions because it.each takes the rows while tests
  // are collected, before beforeAll has set app. What the reader returns may be a count or a list,
  // as it is only compared with its own earlier result.
  const uploaders: Array<[string, string, () => Promise<Locator>, () => Promise<unknown>]> = [
    [
      'avatar',
      'pages/userInfo/userInfo',
      async () => onScreen(app.page).top().getByRole('button', { name: /头像/ }),
      // The avatar shown, and the one the back-end holds.
      async () => [
        await shown(app.page, '.user-info__photo').first().getAttribute('src'),
        (await app.server.db.selectFrom('users').select('userPhoto').where('userId', '=', userId).executeTakeFirst())
          ?.userPhoto,
      ],
    ],
    [
      'appraisal',
      'pages/goodsComment/goodsComment',
      async () => onScreen(app.page).top().getByRole('button', { name: '添加图片' }),
      () => onScreen(app.page).top().locator('.goods-comment__picture img').count(),
    ],
    [
      'shop application',
      'pages/applyShop/applyShop',
      async () => onScreen(app.page).top().getByRole('button', { name: '上传店铺LOGO' }),
      () => onScreen(app.page).top().locator('.upload-box img').count(),
    ],
    [
      'post',
      'pages/editArticle/editArticle',
      async () => onScreen(app.page).top().getByRole('button', { name: '上传图片' }),
      () => onScreen(app.page).top().locator('.edit-article__picture img').count(),
    ],
  ]

  it.each(uploaders)(
    'a refused picture on the %s uploader says why as a toast, changes nothing, and a wrong one is never sent',
    async (_, route, control, pictures) => {
      const { page } = app
      // Stored before the route opens, so the record is there when the screen starts. The page is
      // already on the app's origin after the login, which localStorage depends on.
      await page.evaluate(() =>
        localStorage.setItem(
          'tessamo:comment',
          JSON.stringify({ id: 1, orderId: 1, goodsId: 1, goodsSpecId: 0, goodsName: '龙头', goodsImg: '' }),
        ),
      )
      await app.open(route)
      const add = await control()
      await add.waitFor()
      // Every case is compared with this one reading, so a change made by an earlier file would
      // also show up in the later ones.
      const initial = await pictures()
      const sent: number[] = []
      // The handler records the request and lets it go on, since the refusal of fake.png has to
      // come from the real back-end.
      await page.route(UPLOAD, async (r) => {
        // A body that cannot be read is recorded as 0, yet still adds an entry; the checks use the
        // number of entries, not the sizes.
        sent.push(r.request().postDataBuffer()?.length ?? 0)
        await r.continue()
      })
      // The last column says whether an upload request is expected. photo.jpg has 10 × 1024 × 1024
      // = 10,485,760 bytes, twice the limit in its message, and carries an ordinary picture name
      // and type, so its size is what gets it refused.
      const cases = [
        ['notes.txt', 'text/plain', Buffer.from('not a picture'), NOT_A_PICTURE, false],
        ['photo.jpg', 'image/jpeg', Buffer.alloc(10 * 1024 * 1024, 0xff), '图片不能超过5MB', false],
        // Named as a picture: only the back-end, reading its bytes, can tell.
        ['fake.png', 'image/png', Buffer.from('plain text, named as a picture'), NOT_A_PICTURE, true],
      ] as const
      for (const [name, mimeType, buffer, reason, reachesBackEnd] of cases) {
        const before = sent.length
        // The wait starts before the tap; started after it, it could miss the event.
        const chooser = page.waitForEvent('filechooser')
        await add.tap()
        await (await chooser).setFiles({ name, mimeType, buffer })
        await seeMessage(page, TOAST, reason)
        // Counted once the reason is on screen, when a file judged by the back-end must already
        // have been sent. With fake.png the count goes from 0 to 1, a difference of 1; for the
        // other two it stays 0.
        expect(sent.length - before, name).toBe(reachesBackEnd ? 1 : 0)
        // A toast left standing could be taken for the answer to a later file, and the first and
        // third cases share one text.
        await toast(page, reason).waitFor({ state: 'hidden' })
        expect(await pictures(), name).toEqual(initial)
      }
      expect(await spinner(page).count()).toBe(0)
      expect(app.appErrors()).toEqual([])
    },
  )

  it('says why the back-end refused a payment before the list shows "待付款"', async () => {
    const { page } = app
    const { orderId, name } = await orderOf(1)
    await app.open('pages/myOrder/myOrder?type=all')
    const order = shown(page, '.my-order__order').filter({ hasText: name })
    // The list has to be drawn with the order still unpaid; changed any sooner, the order could
    // arrive already cancelled.
    await order.waitFor()
    // Cancelled elsewhere (another phone) while this list still offers to pay it.
    await app.server.db
      .updateTable('orders')
      .set({ orderStatus: STATUS.cancelled })
      .where('orderId', '=', orderId)
      .execute()
    // The list of "待付款" is held back: the reason must be up while the list has not moved yet.
    const held = holdRoute()
    // Set after the first list has come, so it is the reload following the refusal that is held.
    await page.route('**/api/orders/getOrderList', held.handler)
    await order.getByRole('button', { name: '立即付款' }).tap()
    await seeMessage(page, TOAST, '订单不存在或已支付')
    // The tab still being the old one proves that the toast did not wait for the new list.
    expect(await shown(page, '[role="tab"][aria-selected="true"]').innerText()).toBe('全部')
    held.release()
    await expect.poll(() => shown(page, '[role="tab"][aria-selected="true"]').innerText()).toBe('待付款')
    // A refused payment must not have opened the payment sheet.
    expect(await page.getByRole('dialog', { name: /支付/ }).count()).toBe(0)
    expect(app.appErrors()).toEqual([])
  })

  // Columns: title, route, the call to break, and the selectors of which any one proves the screen
  // loaded. Where .c-empty is listed, an empty list counts as loaded too.
  it.each([
    ['the order list', 'pages/myOrder/myOrder?type=all', '**/api/orders/getOrderList', '.my-order__order, .c-empty'],
    [
      'the goods choice of an appraisal',
      'pages/commentSelect/commentSelect?oId=ORDER',
      '**/api/orders/orderappraise',
      '.comment-select__bar',
    ],
    ['the money log', 'pages/moneyLog/moneyLog', '**/api/logmoneys/record', '.money-log__row, .c-empty'],
    [
      'the cash accounts',
      'pages/cashAccountList/cashAccountList',
      '**/api/cashconfigs/pageQuery',
      '.c-empty, .c-cash-account-card, .cash-account-list__add',
    ],
  ])(
    '%s: a first page that fails ends its spinner, says "服务器出错", and loads on "重新加载"',
    async (_, route, call, loaded) => {
      const { page } = app
      // Only the appraisal route contains ORDER. The others make no order, and the replace below
      // leaves their route as it is.
      const orderId = route.includes('ORDER') ? (await orderOf(2, STATUS.received)).orderId : 0
      // An aborted request fails like a lost connection: the page gets no answer at all, not an
      // error answer.
      await page.route(call, (r) => r.abort())
      await app.open(route.replace('ORDER', String(orderId)))
      await seeMessage(page, TOAST, FAILURE)
      const retry = onScreen(page).top().getByRole('button', { name: '重新加载' })
      await retry.waitFor()
      expect(await onScreen(page).text('加载失败').count()).toBe(1)
      expect(await spinner(page).count()).toBe(0)

      // The route goes before the tap, or the second load would be aborted as well.
      await page.unroute(call)
      await retry.tap()
      // The prefix is put before each alternative: ".my-order__order, .c-empty" becomes ".screen
      // .my-order__order, .screen .c-empty". Put once in front, it would bind the first alone.
      await shown(page, `.screen ${loaded.split(', ').join(', .screen ')}`)
        .first()
        .waitFor()
      expect(await spinner(page).count()).toBe(0)
      expect(await onScreen(page).text('加载失败').count()).toBe(0)
    },
  )

  it.each([
    ['a tap on "重新加载"', 'tap'],
    ['a pull-down', 'pull'],
  ] as const)(
    'home, when the back-end cannot be reached at start: no spinner, and %s loads the feed',
    async (_, how) => {
      const { page } = app
      // Set before the app opens home, so that its very first calls fail too.
      await page.route('**/api/**', (r) => r.abort())
      await app.open('pages/home/home')
      await seeMessage(page, TOAST, FAILURE)
      const retry = onScreen(page).top().getByRole('button', { name: '重新加载' })
      await retry.waitFor()
      expect(await spinner(page).count()).toBe(0)
      // The pattern must be the same one given to route, otherwise the abort stays in force.
      await page.unroute('**/api/**')
      if (how === 'tap') await retry.tap()
      else await pullDown(page)
      await shown(page, '.home .home__shop').first().waitFor()
      expect(await retry.count()).toBe(0)
    },
  )

  // Needs a buyer without a payment password, since the first tap must lead to setPayPwd, and
  // leaves the buyer with one.
  it('after setting a first payment password, "安全设置" offers to change it at once', async () => {
    const { page } = app
    await app.open('pages/safeSetting/safeSetting')
    const row = onScreen(page).text('设置支付密码')
    await row.waitFor()
    await row.tap()
    await expect.poll(() => onScreen(page).route()).toBe('pages/setPayPwd/setPayPwd')
    for (const placeholder of ['新密码', '确认密码']) {
      // With exact, a longer placeholder that merely contains these words does not match.
      const field = onScreen(page).top().getByPlaceholder(placeholder, { exact: true })
      await field.fill('135790')
      await field.blur()
    }
    await onScreen(page).top().getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => onScreen(page).route(), { timeout: 15_000 }).toBe('pages/safeSetting/safeSetting')
    // The same row is tapped with no reload in between; that it now leads to editPayPwd shows the
    // screen has learnt of the new password.
    await onScreen(page).text('设置支付密码').tap()
    await expect.poll(() => onScreen(page).route()).toBe('pages/editPayPwd/editPayPwd')
    expect(app.appErrors()).toEqual([])
  })

  it.each([
    ['from the goods choice of an order of two', 2],
    ['from the order list, for an order of one', 1],
  ])('an appraisal sent %s: back never returns to the used form', async (_, lines) => {
    const { page } = app
    const { orderId, name } = await orderOf(lines, STATUS.received)
    await app.open('pages/myOrder/myOrder?type=finish')
    const order = shown(page, '.my-order__order').filter({ hasText: name })
    await order.getByRole('button', { name: '去评价' }).tap()
    // An order of two passes through the choice of goods first, while an order of one opens the
    // form directly.
    if (lines === 2) {
      await expect.poll(() => onScreen(page).route()).toBe('pages/commentSelect/commentSelect')
      await onScreen(page).top().getByRole('button', { name: '去评价' }).first().tap()
    }
    await expect.poll(() => onScreen(page).route()).toBe('pages/goodsComment/goodsComment')
    for (const title of ['商品评分', '服务评分', '时效评分']) {
      await onScreen(page).top().getByRole('radiogroup', { name: title }).getByRole('radio', { name: '4星' }).tap()
    }
    await onScreen(page).top().getByRole('button', { name: '提交评价' }).tap()
    // Both ways end here after sending, including the one that had not come through this screen.
    await expect.poll(() => onScreen(page).route()).toBe('pages/commentSelect/commentSelect')
    await onScreen(page).top().getByRole('button', { name: '查看评价' }).first().waitFor()
    // One line has been appraised: 2 - 1 = 1 button remains for the order of two, 1 - 1 = 0 for
    // the order of one.
    expect(await onScreen(page).top().getByRole('button', { name: '去评价' }).count()).toBe(lines - 1)

    // A single step back must reach the order list; a form left in the history would turn up here
    // instead.
    await page.goBack()
    await expect.poll(() => onScreen(page).route()).toBe('pages/myOrder/myOrder')
    const appraised = await app.server.db
      .selectFrom('orderGoods')
      .select('isAppraise')
      .where('orderId', '=', orderId)
      .execute()
    // Exactly one in both cases: marking the whole order would give 2 for the order of two.
    expect(appraised.filter((line) => line.isAppraise === 1)).toHaveLength(1)
    expect(app.appErrors()).toEqual([])
  })

  it('"确认" on the poster while its QR code loads saves nothing and says so; the finished poster is saved', async () => {
    const { page } = app
    const downloads: string[] = []
    page.on('download', (download) => downloads.push(download.suggestedFilename()))
    const { shopId } = await app.server.db
      .selectFrom('shops')
      .select('shopId')
      .orderBy('shopId')
      .executeTakeFirstOrThrow()
    // Held before the shop opens, so the code cannot arrive before "确认" is tapped the first time.
    const held = holdRoute()
    await page.route('**/api/weixinpays/createwxaqrcode', held.handler)
    await app.open(`pages/shop/shop?shopId=${shopId}`)
    await onScreen(page).text('分享朋友圈').tap()
    const dialog = shown(page, '.van-dialog').filter({ hasText: '保存到相册' })
    await dialog.getByText('正在生成分享图片,请稍后...').waitFor()
    await page.waitForRequest('**/api/weixinpays/createwxaqrcode')
    await dialog.getByRole('button', { name: '确认' }).tap()
    await seeMessage(page, TOAST, '分享图片还在生成,请稍后')
    expect(downloads).toEqual([])
    expect(await dialog.isVisible()).toBe(true)

    held.release()
    // The visible canvas is the sign that the poster is finished and a second "确认" may save it.
    await dialog.locator('canvas#shareCanvas').waitFor({ state: 'visible' })
    const download = page.waitForEvent('download')
    await dialog.getByRole('button', { name: '确认' }).tap()
    await download
    await seeMessage(page, TOAST, '分享图片已保存到相册,请到朋友圈选择图片发布')
    // The list covers both taps, so one entry also shows that the early tap was not kept and
    // carried out later.
    expect(downloads).toHaveLength(1)
    expect(app.appErrors()).toEqual([])
  })
  // Last: it leaves the page logged in with the account instead of WeChat.
  it('the demo account, logged in during review mode, pays once review mode is off, as the README says', async () => {
    const { page } = app
    const { demoLoginName, demoPassword } = app.server.config
    // Set before the app is opened again, so the new start finds review mode on.
    await setReviewFlag(app.server.db, '1.0.4', ['web'], true)
    await logOut(app)
    await app.open('pages/home/home')
    await app.closeOpenAd()
    // The login screen is opened only after the flag has reached the page's storage, as the
    // account fields are looked for there next.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tessamo:isCheckversion'))).toBe('1')
    await app.open('pages/login/login')
    await page.getByPlaceholder('请输入账号').fill(demoLoginName!)
    await page.getByPlaceholder('请输入密码').fill(demoPassword!)
    await onScreen(page).text('登录').tap()
    await expect.poll(() => onScreen(page).route()).toBe('pages/home/home')
    // orderOf fills the cart by the page's token but submits for userId. Left at the former buyer,
    // it would submit another account's cart.
    userId = (await userForToken(app.server.db, await storedToken(page), app.server.config))!.userId
    const { name } = await orderOf(1)
    await app.open('pages/myOrder/myOrder?type=waitPay')
    const order = shown(page, '.my-order__order').filter({ hasText: name })
    // Waiting for this button first proves that the order's buttons are drawn; without it, the
    // count of 0 below could just mean too early.
    await order.getByRole('button', { name: '取消订单' }).waitFor()
    expect(await order.getByRole('button', { name: '立即付款' }).count()).toBe(0)

    await setReviewFlag(app.server.db, '1.0.4', ['web'], false)
    await app.open('pages/home/home')
    await app.closeOpenAd()
    // Home is opened again and the stored flag awaited, so that the order list starts with review
    // mode off.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tessamo:isCheckversion'))).toBe('0')
    await app.open('pages/myOrder/myOrder?type=waitPay')
    // The locator made before the reload still serves, because it searches the current page each
    // time.
    await order.getByRole('button', { name: '立即付款' }).tap()
    const sheet = page.getByRole('dialog', { name: '微信支付（沙箱）' })
    await sheet.getByRole('button', { name: '确认支付' }).tap()
    await seeMessage(page, TOAST, '支付成功')
    await expect.poll(() => shown(page, '.my-order__order').filter({ hasText: name }).innerText()).toContain('待发货')
    expect(app.appErrors()).toEqual([])
  })
})
