/*
 * Drives the shop screen against an in-memory host whose two shop endpoints compute their answers
 * from the request. open() creates a screen and waits for its load; the tests then act on it and
 * look at its state, the recorded requests, the storage and the toasts. The scene tests also look
 * at the fields of Shop, which outlast a single screen and decide where the tab bar and the login
 * exit lead. The app is reset and the default shop served before each test; a test that needs
 * other answers registers them over these.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { tabTarget } from '@/custom-tab-bar/index'
import { nav } from '@/core/navigator'
import { KEYS } from '@/core/store'
import { leaveLogin } from '@/pages/LoginPage/LoginPage'
import { Shop } from '@/models/shop'
import type { MemoryHost, RecordedRequest } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import ShopScreen from './shop'
import { handleIsBrand, parseScene, sharePath } from './shop-scene'

const INDEX = '/api/shops/index'
const GOODS = '/api/shops/getShopGoods'

let host: MemoryHost

/** Shop `shopId` with two categories (goods 25 and 3 of them) unless `cats` says otherwise. */
function serveShop(over: { cats?: number[]; isAlone?: number; isfollow?: number; followNum?: number } = {}) {
  const cats = over.cats ?? [101, 102]
  // Goods per category, looked up by ct1 as text, so a ct1 of null finds the key "null" with its 4
  // goods. A category not listed here, such as 103, counts as empty.
  const totals: Record<string, number> = { 101: 25, 102: 3, null: 4 }
  // The id arrives as text and goes back as a number, so the type of an id in a later request
  // tells whether it came from the query or from the answered record.
  host.http.on(INDEX, (req) => ({
    errno: 200,
    errmsg: '',
    data: {
      shop: {
        shopId: Number(req.data.shopId),
        shopName: `店${req.data.shopId}`,
        isAlone: over.isAlone ?? 0,
        isfollow: over.isfollow ?? 0,
        followNum: over.followNum ?? 12,
        catshops: '龙头,花洒',
      },
      goodsCat: cats.map((catId) => ({ catId, catName: `类${catId}`, shopId: req.data.shopId, child: [] })),
    },
  }))
  host.http.on(GOODS, (req: RecordedRequest) => {
    const total = totals[String(req.data.ct1)] ?? 0
    const page = Number(req.data.page)
    const size = Number(req.data.pagesize)
    // The goods on the requested page, limited by what is left and by zero: with 25 goods and a
    // size of 10, page 3 holds min(10, 25 - 20) = 5 and page 4 holds max(0, -5) = 0.
    const count = Math.max(0, Math.min(size, total - (page - 1) * size))
    // An id joins the category and the running index over all pages, so page 2 of category 101
    // starts at "101-10" and a repeated page would show as repeated ids.
    const data = Array.from({ length: count }, (_, i) => ({ goodsId: `${req.data.ct1}-${(page - 1) * size + i}` }))
    return { errno: 200, errmsg: '', data: { total, current_page: page, last_page: Math.ceil(total / size), data } }
  })
}

async function open(query: Record<string, string>): Promise<ShopScreen> {
  const screen = new ShopScreen({ route: 'pages/shop/shop', query })
  // A load that rejects throws here and the caller gets no screen, which is why the transport
  // failure test builds its own.
  await screen.onLoad(query)
  await host.settle()
  return screen
}

/**
 * Category and page of each goods request in the order sent, which shows both what was fetched and
 * what was not.
 */
const goodsRequests = () => host.http.requests.filter((r) => r.path === GOODS).map((r) => [r.data.ct1, r.data.page])

beforeEach(() => {
  host = resetApp()
  serveShop()
})

describe('the scene of a code or shared link', () => {
  // Covers a plain and a URI-encoded scene, a further "/" whose text is dropped, and a missing
  // entry, which leaves its key out instead of giving it a default.
  it.each([
    ['shopId/12*isAlone/1', { shopId: '12', isAlone: '1' }],
    ['shopId%2F12*isAlone%2F1', { shopId: '12', isAlone: '1' }],
    ['shopId/12*isAlone/0', { shopId: '12', isAlone: '0' }],
    ['shopId/12/x*isAlone/1', { shopId: '12', isAlone: '1' }],
    ['shopId/12', { shopId: '12' }],
  ])('%s reads as %j', (scene, entries) => {
    expect(parseScene(scene)).toEqual(entries)
  })

  it.each([
    ['shopId/12*isAlone/1', 1, 12],
    ['shopId%2F12*isAlone%2F1', 1, 12],
    ['shopId/12*isAlone/0', 0, 12],
  ])('%s shows shop 12 and sets single-shop mode to %i', async (scene, isAlone, shopId) => {
    // Starts from the opposite mode, so the check below cannot pass on a value that was already
    // there. The served record says isAlone 0 in all three cases, so a resulting 1 must come from
    // the scene.
    Shop.isAlone = 1 - isAlone
    const screen = await open({ scene })
    expect(host.http.requests.find((r) => r.path === INDEX)?.data.shopId).toBe('12')
    expect(screen.state.shopInfo.shopName).toBe('店12')
    expect([Shop.isAlone, Number(Shop.shopId)]).toEqual([isAlone, shopId])
  })

  it('keeps the mode of a scene when another shop opens by id, and every exit leads to the scene’s shop', async () => {
    await open({ scene: 'shopId/12*isAlone/1' })
    // The record of shop 5 says isAlone 0, yet neither this nor its id may replace what the scene
    // has set.
    await open({ shopId: '5' })
    expect([Shop.isAlone, Shop.shopId]).toEqual([1, '12'])
    // Shop 5 was opened last, but the first tab still leads to shop 12.
    expect(tabTarget(0)).toEqual({ how: 'push', url: '/pages/shop/shop?shopId=12' })
    expect(tabTarget(1)).toEqual({ how: 'push', url: '/pages/shopCat/shopCat' })
    // Leaves the shop pages first, so that the route checked below is the work of leaveLogin.
    await nav.relaunch('pages/my/my')
    await leaveLogin()
    expect([nav.top()?.route, nav.top()?.query]).toEqual(['pages/shop/shop', { shopId: '12' }])
  })

  it('shares the scene of the shown shop', async () => {
    serveShop({ isAlone: 0 })
    const screen = await open({ shopId: '7' })
    // The id and mode in the path are those of the answered record, put together by the same
    // format parseScene reads.
    expect(screen.onShareAppMessage()).toEqual({ title: '店7', path: '/pages/shop/shop?scene=shopId/7*isAlone/0' })
    expect(sharePath({ shopId: 12, isAlone: 1 })).toBe('/pages/shop/shop?scene=shopId/12*isAlone/1')
  })
})

describe('the shop front', () => {
  it('stores the shop, shows its first category and pages it on reaching the bottom', async () => {
    const screen = await open({ shopId: '3' })
    expect(host.storage.get(KEYS.shopInfo)).toMatchObject({ shopId: 3, shopName: '店3' })
    expect(host.storage.get(KEYS.shopCat)).toHaveLength(2)
    expect([screen.state.loading, screen.state.activeId, screen.state.activeData.length]).toEqual([false, 101, 10])
    // Fetches page 2 of category 101, whose 10 goods join the first 10.
    await screen.onReachBottom()
    expect(screen.state.activeData.length).toBe(20)
    // Finds the first goods request. Its shopId is the number 3 of the answered record, not the
    // text "3" of the query.
    expect(host.http.requests.find((r) => r.path === GOODS)?.data).toMatchObject({ shopId: 3, ct1: 101, pagesize: 10 })
  })

  it('appends a tab’s next page when it is selected again, and fetches nothing for a finished one', async () => {
    const screen = await open({ shopId: '3' })
    // Category 102 has 3 goods, fewer than a page of 10, so this one request completes it.
    await screen.onClickTab(102)
    expect(screen.state.activeData.map((g) => g.goodsId)).toEqual(['102-0', '102-1', '102-2'])
    // Going back to 101 shows its 10 goods and fetches page 2 at once, giving 20.
    await screen.onClickTab(101)
    expect(screen.state.activeData.length).toBe(20)
    // The 3 goods come from what the tab already holds; the list of requests below has no second
    // one for 102.
    await screen.onClickTab(102)
    expect(screen.state.activeData.length).toBe(3)
    expect(goodsRequests()).toEqual([
      [101, 1],
      [102, 1],
      [101, 2],
    ])
  })

  it('shows a shop without categories as one list fetched with ct1 null', async () => {
    serveShop({ cats: [] })
    const screen = await open({ shopId: '3' })
    // Without a category there is no tab to select, and the null is passed on as ct1.
    expect(screen.state.activeId).toBeNull()
    expect(screen.state.activeData.length).toBe(4)
    expect(goodsRequests()).toEqual([[null, 1]])
  })

  it('shows an empty category as empty rather than the list of the tab before', async () => {
    // Category 103 has no entry in the totals, so it answers with an empty first page, while 101
    // before it shows 10 goods.
    serveShop({ cats: [101, 103] })
    const screen = await open({ shopId: '3' })
    await screen.onClickTab(103)
    expect(screen.state.activeData).toEqual([])
  })

  it('offers to load again after a transport failure, and a pull asks for the same shop; a refused shop says why; nothing is stored', async () => {
    host.http.fail(INDEX)
    const failed = new ShopScreen({ route: 'pages/shop/shop', query: { shopId: '3' } })
    await expect(failed.onLoad({ shopId: '3' })).rejects.toThrow('transport failure')
    // After a transport failure loading stays true beside failed, and refusal stays empty. A
    // refusal by the back-end, further down, ends loading and gives its reason instead.
    expect([failed.state.loading, failed.state.failed, failed.hasShop, failed.state.refusal]).toEqual([
      true,
      true,
      false,
      '',
    ])
    expect(host.toasts.map((t) => t.title)).toEqual(['服务器出错'])
    host.http.fail(INDEX)
    failed.onPullDownRefresh()
    // The pull hands back nothing to wait for, so the test polls until the second request is
    // recorded.
    await vi.waitFor(() => expect(host.http.requests.filter((r) => r.path === INDEX)).toHaveLength(2))
    // No record was ever received, so the id asked for again has to be the one from the opening
    // query.
    expect(host.http.requests.at(-1)?.data).toMatchObject({ shopId: '3' })
    expect(host.storage.has(KEYS.shopInfo)).toBe(false)
    host.http.on(INDEX, { errno: -1, errmsg: '店铺不存在', data: null })
    const refused = await open({ shopId: '404' })
    expect([refused.state.loading, refused.hasShop, refused.state.refusal]).toEqual([false, false, '店铺不存在'])
    expect(host.storage.has(KEYS.shopInfo)).toBe(false)
  })

  // An accepted and a refused answer run through the same expectations: the button and the count
  // change either way, and the message of the answer is shown.
  it.each([[{ errno: 200, errmsg: '关注成功', data: 1 }], [{ errno: -1, errmsg: '请先登录', data: null }]])(
    'follows and unfollows with the count, whatever the answer (%j)',
    async (answer) => {
      host.http.on('api/favorites/add', answer).on('api/favorites/cancel', { ...answer, errmsg: '取消关注' })
      const screen = await open({ shopId: '3' })
      expect(screen.followText).toBe('点击关注')
      await screen.favShop()
      // The served count of 12 goes up by one on following and returns to 12 on unfollowing,
      // without the shop being loaded again.
      expect(screen.followText).toBe('已关注13人')
      await screen.favShop()
      expect(screen.followText).toBe('点击关注')
      expect(screen.state.shopInfo.followNum).toBe(12)
      expect(host.toasts.map((t) => t.title)).toEqual([answer.errmsg, '取消关注'])
      expect(host.http.requests.filter((r) => r.path.startsWith('api/favorites')).map((r) => r.data)).toEqual([
        { type: 1, id: 3 },
        { type: 1, id: 3 },
      ])
    },
  )

  // The name counts at any place in the list, and an empty or absent list gives false.
  it.each([
    ['品牌招商', true],
    ['龙头,品牌招商,花洒', true],
    ['龙头,花洒', false],
    ['', false],
    [undefined, false],
  ])('"招商政策" for catshops %j: %s', (catshops, shown) => {
    expect(handleIsBrand(catshops)).toBe(shown)
  })

  it('refreshes from the first page and stops the indicator at once', async () => {
    const screen = await open({ shopId: '3' })
    // Brings the list to 20 goods, so that a refresh that appended instead of starting over would
    // be noticed.
    await screen.onReachBottom()
    const held = host.http.hold(INDEX)
    screen.onPullDownRefresh()
    // The shop answer is still held at this point, so the indicator has stopped without waiting
    // for it.
    expect(host.pullDownStopped).toBeGreaterThan(0)
    held.release()
    await host.settle()
    // Paging has gone back to page 1, and the 10 goods checked next have replaced the earlier 20.
    expect(goodsRequests().at(-1)).toEqual([101, 1])
    expect(screen.state.activeData.length).toBe(10)
  })
})
