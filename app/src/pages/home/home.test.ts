/*
 * Drives the home screen through an in-memory host with the real navigator, store and models, and
 * checks what reaches the network, the store and the page state. Every test starts from a reset
 * host with fixture answers for the feed, the category tree, the shops, the goods, the profile and
 * the version check, and may override single answers. The screen's handlers start their loads
 * without awaiting them, so a test usually opens the screen, lets `host.settle()` finish the
 * pending work and then asserts. Holding or failing an answer makes the order of calls and the
 * failure paths visible.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import CatScreen from '@/pages/cat/cat'
import { config } from '@/core/config'
import { nav } from '@/core/navigator'
import { KEYS, store } from '@/core/store'
import { Home } from '@/models/home'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import { useScreens } from '@/testing/screens'
import HomeScreen from './home'

const FEED = '/api/index/index'
const CATS = '/api/GoodsCats/index'
const SHOPS = '/api/shops/shopindex'
/**
 * Has no leading slash, unlike the three above, so it compares directly with what `paths` returns;
 * the others go through `strip` first.
 */
const GOODS = 'api/index/goodslist'

const homeData = {
  adlist: [{ adFile: 'upload/ad.png', adURL: '' }],
  bannerlist: [{ adFile: 'upload/b1.png', adURL: 'pages/shop/shop?shopId=3' }],
  btnlist: [{ btnImg: 'upload/btn.png', btnName: '店铺街', btnUrl: 'pages/shopList/shopList' }],
  noticelist: [{ articleTitle: '开业公告' }],
  videolist: [{ adFile: '', adURL: 'https://video.example.com/a.mp4' }],
  cartNum: 5,
}
const cats = [{ catId: 1, catName: '卫浴', catImg: 'upload/c1.png', childList: [] }]
const shops = [{ shopId: 3, shopName: '恒洁', shopImg: 'upload/s3.png' }]

/**
 * The single item of a page carries the page number as its goodsId, so a list tells which pages
 * were fetched: after pages 1 and 2 it is [{ goodsId: 1 }, { goodsId: 2 }]. With `last` at 3 a
 * refresh still has a page to ask for.
 */
function goodsPage(page: number, last = 3) {
  return { errno: 200, errmsg: '', data: { total: 30, current_page: page, last_page: last, list: [{ goodsId: page }] } }
}

function fixtures(host: MemoryHost): void {
  host.http.on(FEED, { errno: 200, errmsg: '', data: homeData })
  host.http.on(CATS, { errno: 200, errmsg: '', data: cats })
  host.http.on(SHOPS, { errno: 200, errmsg: '', data: shops })
  host.http.on(GOODS, (req) => goodsPage(Number(req.data.page)))
  host.http.on('/api/users/index', { errno: 200, errmsg: '', data: { user: { userName: '演示用户' } } })
  host.http.on('/api/index/checkversion', { errno: 200, errmsg: '', data: { check_status: 1 } })
}

/**
 * Resolves once the screen is open, not once its data is in: onLoad and onShow leave their
 * requests running.
 */
async function openHome(): Promise<HomeScreen> {
  await nav.relaunch('pages/home/home')
  return nav.top()!.logic as HomeScreen
}

/**
 * Keeps the order in which the requests were made; the sequence check and the `slice(before)`
 * check depend on it.
 */
const paths = (host: MemoryHost) => host.http.requests.map((r) => r.path.replace(/^\/+/, ''))
const strip = (p: string) => p.replace(/^\/+/, '')

describe('home screen', () => {
  let host: MemoryHost
  beforeEach(() => {
    host = resetApp()
    useScreens({ 'pages/home/home': HomeScreen, 'pages/cat/cat': CatScreen })
    fixtures(host)
  })

  it('offers to try again when the feed fails, and loads it once the network is back, with no tap', async () => {
    host.http.fail(FEED)
    const page = await openHome()
    await host.settle()
    // A failed feed leaves `loading` true and raises `failed` beside it. The reconnect handler
    // looks at `loading`, which is why it retries here and stays quiet once the feed has been
    // shown.
    expect([page.state.loading, page.state.failed]).toEqual([true, true])
    expect(host.toasts.map((t) => t.title)).toEqual(['服务器出错'])
    host.http.reconnect()
    await host.settle()
    expect([page.state.loading, page.state.failed, page.state.shopList]).toEqual([false, false, shops])
    // Once shown, the feed is not fetched again when the network comes back.
    const calls = host.http.requests.length
    host.http.reconnect()
    await host.settle()
    expect(host.http.requests.length).toBe(calls)
  })

  it('loads the three feed calls strictly one after the other, then shows and stores the feed', async () => {
    store.write(KEYS.openAd, [{ adFile: 'upload/open.png', adURL: '' }])
    // Held before the screen opens, because onLoad sends the feed request straight away.
    const feed = host.http.hold(FEED)
    const page = await openHome()
    await host.settle()
    expect(page.state.openAd).toEqual([{ adFile: 'upload/open.png', adURL: '' }])
    // The feed, the first goods page, the profile refresh and the version check are under way at once.
    expect(paths(host)).toEqual(
      expect.arrayContaining([strip(FEED), GOODS, 'api/users/index', 'api/index/checkversion']),
    )
    expect(paths(host)).not.toContain(strip(CATS))
    expect(page.state.loading).toBe(true)

    // Each following call is held before the current one is released. Otherwise the tree would be
    // answered within the same settle and the shops request would already be out.
    const cat = host.http.hold(CATS)
    feed.release()
    await host.settle()
    expect(paths(host)).not.toContain(strip(SHOPS))
    const shop = host.http.hold(SHOPS)
    cat.release()
    await host.settle()
    // The tree has been answered by now, but loadFeed writes it after the shops answer, so a
    // failing shops call leaves the stored tree untouched.
    expect(store.read(KEYS.catList)).toBeUndefined()
    shop.release()
    await host.settle()

    const order = paths(host).filter((p) => [FEED, CATS, SHOPS].map(strip).includes(p))
    expect(order).toEqual([FEED, CATS, SHOPS].map(strip))
    expect(page.state).toMatchObject({
      loading: false,
      apiBaseUrl: config.apiBaseUrl,
      adlist: homeData.adlist,
      bannerlist: homeData.bannerlist,
      btnlist: homeData.btnlist,
      noticelist: homeData.noticelist,
      videolist: homeData.videolist,
      cartNum: 5,
      shopList: shops,
      cats,
      activeObj: [{ goodsId: 1 }],
    })
    expect(store.read(KEYS.catList)).toEqual(cats)
    expect(store.read(KEYS.cartNum)).toBe(5)
    expect(store.read(KEYS.myInfo)).toEqual({ user: { userName: '演示用户' } })
    expect(page.video).toBe('https://video.example.com/a.mp4')
  })

  it.each([
    ['the home feed fails', () => FEED, 'transport'],
    ['the category call fails', () => CATS, 'transport'],
    ['the shops call fails', () => SHOPS, 'transport'],
    ['the home feed has no data', () => FEED, 'empty'],
  ])('when %s the screen stays on the loading widget and writes nothing', async (_name, path, kind) => {
    // A transport failure spoils one request and the fixture answers the next one, while an answer
    // set with `on` stays in force. The refresh at the end of this test depends on that
    // difference.
    if (kind === 'transport') host.http.fail(path())
    else host.http.on(path(), { errno: -1, errmsg: '出错了', data: null })
    const page = await openHome()
    await host.settle()
    expect(page.state.loading).toBe(true)
    expect(store.read(KEYS.catList)).toBeUndefined()
    expect(store.read(KEYS.cartNum)).toBeUndefined()
    // Checked for the empty feed alone, since the rows where the tree or the shops fail do send
    // the category request.
    if (kind === 'empty') expect(paths(host)).not.toContain(strip(CATS))

    // A pull-down refresh tries again.
    page.onPullDownRefresh()
    await host.settle()
    // The transport rows recover, so `loading` becomes false; the empty row gets `data: null`
    // again and stays at true.
    expect(page.state.loading).toBe(kind === 'empty')
  })

  it('on every show stores the review flag as received, marks tab 0 and shows the stored cart count', async () => {
    const page = await openHome()
    await host.settle()
    const check = host.http.requests.find((r) => strip(r.path) === 'api/index/checkversion')
    expect(check?.data).toMatchObject({ version: '1.0.4', platform: host.systemInfo.platform })
    expect(store.read(KEYS.isCheckversion)).toBe(1)
    expect(nav.top()?.ctx.tabBar?.selected).toBe(0)

    // The '0' registered here differs from the stored 1, so a check that got through by mistake
    // would show up in the store.
    host.http.on('/api/index/checkversion', { errno: 200, errmsg: '', data: { check_status: '0' } })
    await nav.switchTab('pages/cat/cat')
    store.write(KEYS.cartNum, 9) // goods added on another screen
    host.http.fail('/api/index/checkversion')
    await nav.switchTab('pages/home/home')
    await host.settle()
    expect(page.state.cartNum).toBe(9)
    expect(store.read(KEYS.isCheckversion)).toBe(1) // a failed check leaves the stored flag
    expect(nav.top()?.ctx.tabBar?.selected).toBe(0)
  })

  it('a pull-down refresh reloads the feed, fetches one more goods page and stops the indicator at once', async () => {
    const page = await openHome()
    await host.settle()
    const before = host.http.requests.length
    // Emptied first, so that finding `cats` there later proves the refresh wrote the tree again.
    store.write(KEYS.catList, [])
    page.onPullDownRefresh()
    // Asserted before settling: the indicator stops in the same call that starts the loads and
    // does not wait for their answers.
    expect(host.pullDownStopped).toBeGreaterThan(0)
    await host.settle()
    const again = paths(host).slice(before)
    expect(again).toEqual(expect.arrayContaining([strip(FEED), strip(CATS), strip(SHOPS), GOODS, 'api/users/index']))
    // The goods continue from the paging kept in `Home.homeGoods`, so the refresh asks for page 2
    // and appends it instead of starting over at page 1.
    expect(host.http.requests.filter((r) => strip(r.path) === GOODS).map((r) => r.data.page)).toEqual([1, 2])
    expect(page.state.activeObj).toEqual([{ goodsId: 1 }, { goodsId: 2 }])
    expect(store.read(KEYS.catList)).toEqual(cats)
    expect(Home.homeGoods.get(0)?.items).toHaveLength(2)
  })

  it.each([
    ['without a login relaunches at the login screen', undefined, 'pages/login/login', 1],
    ['with an empty token relaunches at the login screen', { sso: '' }, 'pages/login/login', 1],
    ['with a login switches to the cart tab', { sso: 'token' }, 'pages/cart/cart', 2],
  ])('the cart icon %s', async (_name, userInfo, route, depth) => {
    if (userInfo) store.write(KEYS.userInfo, userInfo)
    const page = await openHome()
    // Puts a second screen on the stack so the depth means something: a relaunch drops it from 2
    // to 1, while the switch to the cart tab ends at 2.
    await nav.push('pages/errorPage/errorPage')
    await page.toCart()
    expect(nav.top()?.route).toBe(route)
    expect(nav.stack.length).toBe(depth)
  })

  it.each([
    ['an empty adlist does nothing', [], 'pages/home/home', 0],
    ['a route opens it', [{ adFile: 'a.png', adURL: 'pages/shop/shop?shopId=4' }], 'pages/shop/shop', 0],
    ['no route opens the other mini program', [{ adFile: 'a.png', adURL: '' }], 'pages/home/home', 1],
  ])('tapping the advertisement: %s', async (_name, adlist, route, miniPrograms) => {
    host.http.on(FEED, { errno: 200, errmsg: '', data: { ...homeData, adlist } })
    const page = await openHome()
    await host.settle()
    await page.tapAd()
    expect(nav.top()?.route).toBe(route)
    const opened = host.calls.filter((c) => c.name === 'navigateToMiniProgram')
    expect(opened).toHaveLength(miniPrograms)
    // The rows that open no mini program leave `opened` empty, so there is no first call to
    // inspect.
    if (miniPrograms)
      expect(opened[0].args).toMatchObject({ appId: config.miniProgramAppId, path: 'pages/index/index' })
  })

  it('opens the routes of its controls', async () => {
    const page = await openHome()
    await host.settle()
    // Query values come back from the route as strings, so the numeric shopId 3 is expected as '3'
    // and catId 1 as '1'.
    const cases: Array<[() => unknown, string, Record<string, string>]> = [
      [() => page.toSearch(), 'pages/searchPage/searchPage', { type: 'home' }],
      [() => page.tapShop(shops[0]), 'pages/shop/shop', { shopId: '3' }],
      [() => page.tapCat(cats[0]), 'pages/searchResult/searchResult', { catId: '1', type: 'catId' }],
      [() => page.tapBanner(homeData.bannerlist[0]), 'pages/shop/shop', { shopId: '3' }],
    ]
    for (const [tap, route, query] of cases) {
      await tap()
      expect(nav.top()).toMatchObject({ route, query })
      // Returns to the home screen so the next control is tapped from the same starting point.
      await nav.back()
    }
    // Kept out of the table because it switches tabs instead of pushing a screen that `nav.back()`
    // could leave.
    await page.toCat()
    expect(nav.top()?.route).toBe('pages/cat/cat')
  })
})
