/*
 * Makes the first request behind a screen fail, checks that an error with a retry button replaces
 * the loading ring, then lets the request through and checks that the retry brings the data. A
 * table drives the data failures, one row per screen and way of retrying, while a separate test
 * blocks a screen's code instead of its data. The rows share one app, one logged-in buyer and one
 * fixture built beforehand, so login and the order must come first. Blocked requests and collected
 * errors carry over in the page, which is why they are cleared before each test.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { userForToken } from '../server/src/services/sessions'
import { submitOrders } from '../server/src/services/trade/submitOrder'
import { cartGoodsId } from '../server/src/testing/seededGoods'
import { describeBrowser, startApp, type RunningApp } from './support/harness'
import { logIn, storedToken } from './support/login'
import { onScreen, shown } from './support/screens'
import { seeMessage } from './support/forms'
import { pullDown } from './support/gestures'
import { FAILURE, TOAST, toastsShown, watchToastsFromStart } from './support/toasts'

const ADDRESS = { userName: '张三', userPhone: '13800138000', userAddress: '广东省广州市天河区体育西路1号' }

/** What the routes of the table name: seeded goods, its shop, a shown article, an order of the buyer. */
interface Fixture {
  /**
   * These keys are the names used between braces in the routes of `SCREENS`; renaming one means
   * changing the routes too.
   */
  goods: number
  shop: number
  article: number
  order: number
}

/**
 * The screens whose first data comes from one call: the route (its `{name}`s taken from the fixture), the path of
 * that call, what the screen shows once the data is in, and how the buyer asks again.
 */
const SCREENS: Array<[string, 'tap' | 'pull', string, string, string]> = [
  ['goods detail', 'tap', 'pages/detail/detail?goodsId={goods}', '/api/goods/detail', '.detail__head'],
  [
    'search results',
    'tap',
    'pages/searchResult/searchResult?keyword=&shopId=null&type=home',
    '/api/goods/pageQuery',
    '.good-list__name',
  ],
  ['address list', 'tap', 'pages/addressList/addressList', '/api/useraddress/index', '.c-address-item, .c-empty'],
  ['article list', 'tap', 'pages/articleList/articleList?catId=8', '/api/News/getNewsList', '.c-article'],
  ['article', 'tap', 'pages/articleDetail/articleDetail?id={article}', '/api/News/getNews', '.c-article-view__title'],
  ['contact', 'tap', 'pages/contact/contact', '/api/news/getContact', '.c-article-view, .c-empty'],
  ['shop front', 'tap', 'pages/shop/shop?shopId={shop}', '/api/shops/index', '.shop__search'],
  ['shop front', 'pull', 'pages/shop/shop?shopId={shop}', '/api/shops/index', '.shop__search'],
  ['order detail', 'tap', 'pages/orderDetail/orderDetail?id={order}', '/api/orders/getDetail', '.order-detail__steps'],
  [
    'appraisals of an order',
    'tap',
    'pages/showComment/showComment?oId={order}',
    '/api/orders/orderappraise',
    '.c-comment-item, .c-empty',
  ],
  ['my posts', 'tap', 'pages/myArticle/myArticle', '/api/news/getqgList', '.c-article, .c-empty'],
]

/** The visible loading ring of the screen on top. */
function spinner(page: Page): Locator {
  return shown(page, '.screen .c-load[role="status"]')
}

describeBrowser('a first load that fails ends its spinner, on the catalogue, shop, order and article screens', () => {
  let app: RunningApp
  let fixture: Fixture

  beforeAll(async () => {
    app = await startApp()
    await watchToastsFromStart(app.page)
    await logIn(app)
    const { db } = app.server
    const sso = (await storedToken(app.page))!
    // `submitOrders` takes a user id, while the browser holds just a token, so the token is
    // resolved to its user here.
    const user = await userForToken(db, sso, app.server.config)
    const goods = await cartGoodsId(db)
    const { shopId } = await db
      .selectFrom('goods')
      .select('shopId')
      .where('goodsId', '=', goods)
      .executeTakeFirstOrThrow()
    const { articleId } = await db
      .selectFrom('articles')
      .select('articleId')
      .where('isShow', '=', 1)
      .orderBy('articleId')
      .executeTakeFirstOrThrow()
    // The order is made from the buyer's cart, so something must be in it first. Goods without
    // options are used because the payload names no option choice.
    const added = await app.server.inject({
      method: 'POST',
      url: '/api/carts/addCart',
      payload: { sso, goodsId: await cartGoodsId(db, { withoutOptions: true }), buyNum: 1 },
    })
    expect(added.json()).toMatchObject({ errno: 200 })
    const [{ orderId }] = await submitOrders(db, user!.userId, ADDRESS, 2)
    fixture = { goods, shop: Number(shopId), article: Number(articleId), order: orderId }
  })
  afterAll(async () => {
    await app?.close()
  })
  beforeEach(async () => {
    // Waits for handlers still running, so an abort from the previous test cannot reach into the
    // next one.
    await app.page.unrouteAll({ behavior: 'wait' })
    // Empties the array in place, so whoever holds a reference to it sees the same cleared list.
    app.errors.length = 0
  })

  // The first two columns of a row fill the two `%s` of the title in order, so the way of retrying
  // has to stay second.
  it.each(SCREENS)(
    '%s: the spinner gives way to "加载失败" and "重新加载", "服务器出错" shows once, and a %s loads it',
    async (_, how, template, call, loaded) => {
      const { page } = app
      // With a shop id of 5, `pages/shop/shop?shopId={shop}` becomes `pages/shop/shop?shopId=5`. A
      // name absent from the fixture would turn into the text `undefined`.
      const route = template.replace(/\{(\w+)\}/g, (__, name: keyof Fixture) => String(fixture[name]))
      // Compares the end of the path without its query, so `/api/News/getNews` does not also catch
      // `/api/News/getNewsList`. Letter case counts.
      const isCall = (url: URL) => url.pathname.endsWith(call)
      const failed: string[] = []
      await page.route(isCall, (r) => {
        // Address and body together identify a request: an identical repeat collapses in the set
        // below, while a request for another page would add a second entry.
        failed.push(`${r.request().url()} ${r.request().postData()}`)
        return r.abort()
      })
      await app.open(route)
      await seeMessage(page, TOAST, FAILURE)
      const retry = onScreen(page).top().getByRole('button', { name: '重新加载' })
      await retry.waitFor()
      expect(await onScreen(page).text('加载失败').count()).toBe(1)
      expect(await spinner(page).count()).toBe(0)
      // Only the first page was asked for.
      expect(new Set(failed).size).toBe(1)
      expect(await toastsShown(page)).toEqual([FAILURE])

      // Takes the same function object that was registered; an equal but new arrow function would
      // leave the block in place.
      await page.unroute(isCall)
      if (how === 'tap') await retry.tap()
      else await pullDown(page)
      // Prefixes each alternative: `.c-article, .c-empty` becomes `.screen .c-article, .screen
      // .c-empty`. Prefixing the text once would leave the second alternative free to match
      // outside a screen.
      await shown(page, loaded.replace(/(^|, )/g, '$1.screen '))
        .first()
        .waitFor()
      // A screen may show its first part before the rest of its load (the shop front's goods) has come.
      await expect.poll(() => spinner(page).count(), { timeout: 15_000 }).toBe(0)
      expect(await onScreen(page).text('加载失败').count()).toBe(0)
      // Still a single entry, so the successful retry added no further toast.
      expect(await toastsShown(page)).toEqual([FAILURE])
      expect(app.appErrors()).toEqual([])
    },
  )

  it('a screen whose view cannot be fetched: "加载失败" and "重新加载" instead of a spinner, told once, and a tap draws it', async () => {
    const { page } = app
    // Vite's manifest maps a source path to its built file, whose name can change between builds.
    // The app must be built already, and the relative path expects the tests to run from the
    // directory holding `app`.
    const manifest = JSON.parse(readFileSync('app/dist/.vite/manifest.json', 'utf8')) as Record<
      string,
      { file: string }
    >
    const view = manifest['src/pages/yearPage/yearPage.vue'].file
    const isView = (url: URL) => url.pathname.endsWith(`/${view}`)
    await page.route(isView, (r) => r.abort())
    await app.open('pages/yearPage/yearPage')
    await seeMessage(page, TOAST, FAILURE)
    const retry = onScreen(page).top().getByRole('button', { name: '重新加载' })
    await retry.waitFor()
    expect(await spinner(page).count()).toBe(0)
    expect(await toastsShown(page)).toEqual([FAILURE])

    await page.unroute(isView)
    await retry.tap()
    // The locator is looked up anew at each poll, so zero means the button has left the screen.
    await expect.poll(() => retry.count()).toBe(0)
    await shown(page, '.screen .year-page__entry').first().waitFor()
    expect(await spinner(page).count()).toBe(0)
    expect(await toastsShown(page)).toEqual([FAILURE])
    expect(app.appErrors()).toEqual([])
  })
})
