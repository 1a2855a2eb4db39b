/*
 * Builds a list of named screen states and the data they need, each state reached by calling its
 * `reach`. `screenStates` first picks seeded goods, a shop and an article, then lays out a table
 * whose entries are deferred functions made by `open`, `tapOn` and `then`, so no page loads while
 * the list is built. The home state logs in and runs `furnish` once, and its result is shared with
 * later entries through a closure variable. The list is therefore meant to be walked in order on
 * one page: signed out first, then home, then the rest.
 */
import type { Page } from 'playwright-core'
import { cartGoodsId } from '../../server/src/testing/seededGoods'
import { shipOrder, receiveOrder } from '../../server/src/services/trade/orderMoves'
import { submitOrders } from '../../server/src/services/trade/submitOrder'
import type { RunningApp } from './harness'
import { logIn, logOut, storedToken } from './login'
import { shown } from './screens'

/** One state of a screen as a buyer meets it, opened and settled by `reach`. */
export interface ScreenState {
  name: string
  reach(): Promise<void>
  /** Small controls of the state that must take a fingertip each (every match). */
  controls: string[]
}

/** Waits until the visible screen has drawn and its calls have settled. */
async function settle(page: Page): Promise<void> {
  // The screen must be there before the network is judged: only a drawn screen has sent its calls,
  // so an idle network before that would say nothing.
  await shown(page, '.screen').waitFor()
  await page.waitForLoadState('networkidle')
  // What arrived last is on the screen once the browser has painted it, once what fades or slides in (a popup) has
  // come to rest, and once the last tapped control no longer shows its press; a spinner turns for ever and is not
  // waited for.
  await page.waitForFunction(
    () =>
      !document.querySelector(':active') &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  )
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())))
}

/** The seeded buyer's data every screen can show: a cart line, an address, orders in each state, an appraisal. */
async function furnish(app: RunningApp, sso: string): Promise<{ goodsId: number; orderId: number; appraised: number }> {
  const { db } = app.server
  // Sends a call as the logged-in buyer through Fastify's `inject`, which runs the real route
  // without a network request, so the page is not involved. Success is read from `errno` in the
  // body, not from the HTTP status. A refusal throws here, so a half-furnished buyer does not
  // surface later as an empty screen.
  const post = async (url: string, body: Record<string, unknown>) => {
    const answer = await app.server.inject({ method: 'POST', url, payload: { sso, ...body } })
    const json = answer.json<{ errno: number; errmsg: string }>()
    if (json.errno !== 200) throw new Error(`${url} refused: ${json.errmsg}`)
    return json
  }
  // Needs a session to exist already, so the login has to come before `furnish`; with no session
  // this throws.
  const { userId } = await db.selectFrom('sessions').select('userId').executeTakeFirstOrThrow()
  // The `addCart` calls below send only a goods id and a number, no choice of option, hence goods
  // without options.
  const goodsId = await cartGoodsId(db, { withoutOptions: true })
  const address = { userName: '李四', userPhone: '13912345678', userAddress: '广东省广州市天河区体育西路1号' }
  // Three orders: one left to pay, two received (one of them appraised).
  for (let i = 0; i < 3; i++) {
    await post('/api/carts/addCart', { goodsId, buyNum: 1 })
    await submitOrders(db, userId, address, 2)
  }
  // Sorted by id, so the index tells the orders apart: `orders[0]` stays unpaid, `orders[1]` is
  // received without an appraisal, `orders[2]` is received and appraised. The query is not
  // narrowed to the buyer, so this holds only while the database has no other orders.
  const orders = await db.selectFrom('orders').select(['orderId', 'orderNo']).orderBy('orderId').execute()
  for (const order of orders.slice(1)) {
    // Marks the order paid directly in the table instead of going through the pay screen; shipping
    // and receiving then use the server's own functions, in that order.
    await db.updateTable('orders').set({ orderStatus: 0, isPay: 1 }).where('orderId', '=', order.orderId).execute()
    await shipOrder(db, order.orderNo)
    await receiveOrder(db, userId, order.orderId)
  }
  const appraised = orders[2].orderId
  const item = await db.selectFrom('orderGoods').select('id').where('orderId', '=', appraised).executeTakeFirstOrThrow()
  await post('/api/goodsappraises/add', {
    orderId: appraised,
    orderGoodsId: item.id,
    goodsScore: 5,
    serviceScore: 4,
    timeScore: 5,
    content: '出水稳，做工扎实',
    images: '',
  })
  // Added after the last `submitOrders`, so this line is still in the cart when the cart screens
  // open.
  await post('/api/carts/addCart', { goodsId, buyNum: 2 })
  // The later `userAddress` replaces the spread one: the region goes in `areaId`, leaving only the
  // street here.
  await post('/api/useraddress/edits', { ...address, areaId: 440106, userAddress: '体育西路1号', isDefault: 1 })
  await post('/api/favorites/add', { type: 0, id: goodsId })
  return { goodsId, orderId: orders[1].orderId, appraised }
}

/**
 * Every screen of the app in the states a buyer meets it in (with data where the screen shows data), and the popups
 * that cover a screen. `reach` of each opens it afresh; the first logs the buyer in.
 */
export async function screenStates(app: RunningApp): Promise<ScreenState[]> {
  const { page } = app
  const { db } = app.server
  const goods = await cartGoodsId(db)
  // The lowest id that passes the filter gives the same shop on every run with the same data. With
  // no such shop the call throws before any state is returned.
  const shop = await db
    .selectFrom('shops')
    .select('shopId')
    .where('shopStatus', '=', 1)
    .orderBy('shopId')
    .executeTakeFirstOrThrow()
  const article = await db
    .selectFrom('articles')
    .select(['articleId', 'catId'])
    .where('isShow', '=', 1)
    .orderBy('articleId')
    .executeTakeFirstOrThrow()
  // Empty until the home state is reached. Entries that need an order id read it inside an `async
  // () =>` wrapper, because a route string written straight into the table would be evaluated
  // while this is still undefined.
  let furnished: Awaited<ReturnType<typeof furnish>> | undefined
  const open = (route: string, ready?: string) => async () => {
    await app.open(route)
    // `first()` matters for lists: Playwright's `waitFor` throws when a locator matches several
    // elements, as several order cards would.
    if (ready) await shown(page, ready).first().waitFor()
    await settle(page)
  }
  const tapOn = (text: string) => async () => {
    await page.getByText(text, { exact: true }).filter({ visible: true }).first().tap()
    await settle(page)
  }
  // Runs the steps strictly one after the other. The signed-out state relies on it: the first
  // `open` puts the page on the app's origin, where `logOut` can clear the stored login, and the
  // second loads the login screen without it.
  const then =
    (...steps: Array<() => Promise<void>>) =>
    async () => {
      for (const step of steps) await step()
    }
  // Each row is a name, its `reach`, then any number of control selectors.
  const states: Array<[string, () => Promise<void>, ...string[]]> = [
    ['login, signed out', then(open('pages/login/login'), () => logOut(app), open('pages/login/login'))],
    [
      'home',
      async () => {
        await logIn(app)
        // `??=` keeps the first result, so reaching home again logs in again but adds no further
        // orders.
        furnished ??= await furnish(app, (await storedToken(page))!)
        // `logIn` already ended on home, but before the data was written; a fresh load shows home
        // with it, and the advertisement may come up again.
        await app.open('pages/home/home')
        await app.closeOpenAd()
        await settle(page)
      },
    ],
    ['cart', open('pages/cart/cart', '.cart__shop')],
    ['cart, editing', then(open('pages/cart/cart', '.cart__shop'), tapOn('编辑'))],
    ['my', open('pages/my/my')],
    ['category', open('pages/cat/cat')],
    ['goods detail', open(`pages/detail/detail?goodsId=${goods}`, '.detail__bar')],
    ['goods detail, buy pane', then(open(`pages/detail/detail?goodsId=${goods}`, '.detail__bar'), tapOn('加入购物车'))],
    ['goods reviews', open(`pages/goodsCommentList/goodsCommentList?goodsId=${goods}`, '.comment-item')],
    ['search', open('pages/searchPage/searchPage?type=home')],
    ['search results', open('pages/searchResult/searchResult?keyword=&shopId=null&type=home', '.good-list__cell')],
    ['favourite goods', open('pages/favGoodsPage/favGoodsPage')],
    ['history', open('pages/historyGoodsPage/historyGoodsPage')],
    ['favourite shops', open('pages/favShopPage/favShopPage')],
    ['shop directory', open('pages/shopList/shopList')],
    ['shop front', open(`pages/shop/shop?shopId=${shop.shopId}`)],
    ['shop contact', open('pages/shopContack/shopContack')],
    ['shop profile', open('pages/shopInfo/shopInfo')],
    ['shop categories', open('pages/shopCat/shopCat')],
    [
      'shop goods',
      open(`pages/shopGoods/shopGoods?shopId=${shop.shopId}&ct1=&ct2=&catName=${encodeURIComponent('全部商品')}`),
    ],
    ['shop investment', open('pages/shopInvestment/shopInvestment')],
    ['brand honours', open('pages/yearPage/yearPage')],
    ['shop location', open('pages/setShopLocation/setShopLocation')],
    ['shop application', open('pages/applyShop/applyShop')],
    ['address list', open('pages/addressList/addressList')],
    ['new address', open('pages/addAddress/addAddress')],
    [
      'new address, region selector',
      then(open('pages/addAddress/addAddress'), async () => {
        await shown(page, '.add-address__region').tap()
        await shown(page, '.c-city-selecter').getByRole('option').first().waitFor()
        await settle(page)
      }),
    ],
    ['orders', open('pages/myOrder/myOrder?type=all', '.my-order__order')],
    ['order detail', async () => open(`pages/orderDetail/orderDetail?id=${furnished!.orderId}`)()],
    ['pay page', open('pages/payPage/payPage')],
    [
      'appraisal form',
      then(open('pages/myOrder/myOrder?type=finish', '.my-order__order'), tapOn('去评价')),
      '.c-star-rate__star',
    ],
    ['appraisal choice', async () => open(`pages/commentSelect/commentSelect?oId=${furnished!.orderId}`)()],
    ['appraisal shown', async () => open(`pages/showComment/showComment?oId=${furnished!.appraised}`)()],
    ['balance', open('pages/userMoney/userMoney')],
    ['money log', open('pages/moneyLog/moneyLog')],
    ['payment password', open('pages/setPayPwd/setPayPwd')],
    ['new cash account', open('pages/addCashAccount/addCashAccount')],
    ['cash accounts', open('pages/cashAccountList/cashAccountList')],
    ['withdrawal', open('pages/applyWithdraw/applyWithdraw?money=0.00')],
    ['settings', open('pages/setting/setting')],
    ['profile', open('pages/userInfo/userInfo')],
    ['login password', open('pages/setLoginPwd/setLogPwd')],
    ['security', open('pages/safeSetting/safeSetting')],
    ['change payment password', open('pages/editPayPwd/editPayPwd')],
    ['articles', open(`pages/articleList/articleList?catId=${article.catId}`)],
    ['article', open(`pages/articleDetail/articleDetail?id=${article.articleId}`)],
    ['my posts', open('pages/myArticle/myArticle')],
    ['new post', open('pages/editArticle/editArticle')],
    ['contact', open('pages/contact/contact')],
    ['error page', open('pages/errorPage/errorPage')],
    ['web view', open(`pages/webview/webview?link_url=${encodeURIComponent(`${app.baseUrl}1.html`)}`)],
    ['account login', open('pages/LoginPage/LoginPage')],
  ]
  // The rest element gathers the trailing selectors: "appraisal form" gets
  // `['.c-star-rate__star']`, while "cart" gets an empty list.
  return states.map(([name, reach, ...controls]) => ({ name, reach, controls }))
}
