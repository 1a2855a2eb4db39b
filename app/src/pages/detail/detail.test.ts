/*
 * Drives the goods detail page against the fake host that `resetApp` returns. A test registers
 * answers by path, opens the page, calls its handlers, then compares the page state with what the
 * host recorded: requests, notices, toasts, preloads and previews. An answer has to be registered
 * before the call that asks for it, and the cart and favourite tests also store a login first. The
 * host is replaced before each test, so recorded lists start afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetApp } from '@/testing/reset'
import { Cache } from '@/core/cache'
import { nav } from '@/core/navigator'
import { KEYS, store } from '@/core/store'
import type { Spu } from '@/models/detail'
import type { ActiveSku } from '@/components/buyPane/buyPane'
import { commentView } from '@/components/goodsCommentItem/goodsCommentItem'
import DetailPage from './detail'

type Host = ReturnType<typeof resetApp>

/**
 * Builds goods with stock, a price and three pictures, the first being the main picture again.
 * Overrides are merged at the top level, so passing `shop` or `appraise` replaces that whole
 * object.
 */
function record(overrides: Partial<Spu> = {}): Spu {
  return {
    goodsId: 7,
    goodsName: '智能马桶',
    goodsImg: 'goods/7.png',
    gallery: ['goods/7.png', 'goods/7-1.png', 'goods/7-2.png'],
    goodsVideo: '',
    shopPrice: 1999,
    goodsStock: 10,
    goodsDesc: '<p>说明</p>',
    shopId: 12,
    shop: { shopId: 12, shopName: '某卫浴', shopTel: '0757-123', isAlone: 0 },
    favGood: 0,
    favShop: 0,
    ...overrides,
  }
}

/**
 * Returns once loading has ended, so tests can read the state at once. The default record stands
 * in for an omitted argument alone: an explicit null is sent as it is and gives an answer without
 * goods. Since the detail answer is registered here, tests that need a refusal or a failure build
 * the page themselves.
 */
async function open(host: Host, spu: Spu | null = record()): Promise<DetailPage> {
  host.http.on('/api/goods/detail', { errno: 200, errmsg: '', data: spu })
  const page = new DetailPage({ route: 'pages/detail/detail', query: { goodsId: '7' } })
  await page.onLoad({ goodsId: '7' })
  return page
}

/**
 * Has to run before the handler that needs a user; the visitor test leaves it out on purpose.
 */
const login = () => store.write(KEYS.userInfo, { sso: 'token-1' })

describe('goods detail', () => {
  let host: Host
  beforeEach(() => {
    host = resetApp()
  })
  // The spies sit on the shared `nav` object, so a mocked `push` or `switchTab` would otherwise
  // carry over into the next test.
  afterEach(() => {
    vi.restoreAllMocks()
  })

  // The cart count is stored before opening because the page reads it while loading. The visit is
  // recorded with the gallery already trimmed, two pictures out of three.
  it('loads the goods, trims the gallery, reads the cart count and records the visit', async () => {
    store.write(KEYS.cartNum, 4)
    const page = await open(host)
    expect(host.http.requests[0].data).toMatchObject({ goodsId: '7' })
    expect(page.state).toMatchObject({ loading: false, cartNum: 4, article: '<p>说明</p>' })
    expect(page.state.spu.gallery).toEqual(['goods/7-1.png', 'goods/7-2.png'])
    expect(host.preloads).toEqual([page.galleryPictures[0]!.src])
    expect(Cache.getCacheList()[0]).toMatchObject({ goodsId: 7, gallery: ['goods/7-1.png', 'goods/7-2.png'] })
    expect(page.onShareAppMessage()).toEqual({
      title: '智能马桶',
      imageUrl: page.state.apiBaseUrl + 'goods/7.png',
    })
  })

  // The last column is how many review pictures should be preloaded; with 0 the slice below is
  // empty and the gallery picture stands alone.
  it.each([
    ['a review with pictures', { appraise: { userName: '甲', images: ['upload/a-1.png', 'upload/a-2.png'] } }, 2],
    ['a review without pictures', { appraise: { userName: '甲', content: '好' } }, 0],
    ['no review', { appraise: {} }, 0],
  ])('asks for the first picture and, with %s, its pictures at once', async (_, overrides, reviewPictures) => {
    const page = await open(host, record(overrides))
    const base = page.state.apiBaseUrl
    const review = ['upload/a-1.png', 'upload/a-2.png'].slice(0, reviewPictures).map((path) => base + path)
    // Comparing the whole list also fixes the order, gallery picture before review pictures, and
    // rules out extra preloads.
    expect(host.preloads).toEqual([page.galleryPictures[0]!.src, ...review])
    // The same addresses the review item then shows: a preload under another address would fetch each twice.
    expect(page.reviewPictures).toEqual(page.hasAppraise ? commentView(page.state.spu.appraise).imgList : [])
  })

  it('asks for no gallery picture ahead when a video leads, but still for the review pictures', async () => {
    const page = await open(host, record({ goodsVideo: 'v.mp4', appraise: { images: ['upload/a-1.png'] } }))
    expect(host.preloads).toEqual([page.state.apiBaseUrl + 'upload/a-1.png'])
  })

  // An accepted answer without goods keeps `loading` true and sets `failed`, unlike a refusal,
  // which ends loading and fills `refusal`.
  it('offers to load again and records nothing when the answer has no goods', async () => {
    const page = await open(host, null)
    expect(page.state).toMatchObject({ loading: true, failed: true })
    expect(Cache.getCacheList()).toEqual([])
  })

  it('shows the reason of a refusal instead of loading for ever, and records nothing', async () => {
    host.http.on('/api/goods/detail', { errno: -1, errmsg: '商品不存在', data: null })
    const page = new DetailPage({ route: 'pages/detail/detail', query: { goodsId: '99999' } })
    await page.onLoad({ goodsId: '99999' })
    expect(page.state).toMatchObject({ loading: false, refusal: '商品不存在' })
    expect(Cache.getCacheList()).toEqual([])
  })

  // The load rejects to its caller and still leaves `failed` set for the reload offer. `retry`
  // takes no argument, so the goods id has to be remembered from `onLoad`; the last request proves
  // it with '7'.
  it('after a transport failure, told once by the request layer, offers to load again; 重新加载 loads the same goods', async () => {
    host.http.fail('/api/goods/detail')
    const page = new DetailPage({ route: 'pages/detail/detail', query: { goodsId: '7' } })
    await expect(page.onLoad({ goodsId: '7' })).rejects.toThrow()
    expect(page.state).toMatchObject({ loading: true, failed: true, refusal: null })
    expect(host.toasts).toEqual([{ title: '服务器出错', icon: 'none' }])
    expect(Cache.getCacheList()).toEqual([])
    host.http.on('/api/goods/detail', { errno: 200, errmsg: '', data: record() })
    await page.retry()
    expect(page.state).toMatchObject({ loading: false, failed: false })
    expect(host.http.requests.at(-1)).toMatchObject({ path: '/api/goods/detail', data: { goodsId: '7' } })
  })

  it('previews the gallery from the tapped picture and phones the maker', async () => {
    const page = await open(host, record({ shopPrice: 0 }))
    // The index counts in the trimmed gallery: 1 is goods/7-2.png, whereas in the untrimmed list
    // it would be goods/7-1.png.
    page.previewGallery(1)
    const base = page.state.apiBaseUrl
    expect(host.previews.at(-1)).toEqual({
      urls: [base + 'goods/7-1.png', base + 'goods/7-2.png'],
      current: base + 'goods/7-2.png',
    })
    expect(page.actionButtons).toEqual(['contact'])
    page.contact()
    expect(host.calls.at(-1)).toMatchObject({ phoneNumber: '0757-123' })
  })

  // The pane stays open and no add is sent, so the choice made in it is not lost on the way to the
  // login.
  it('sends a visitor without a login to the login screen and keeps the pane open', async () => {
    const page = await open(host)
    page.openBuyPane('cart')
    const push = vi.spyOn(nav, 'push')
    await page.onConfire(null, 1)
    expect(host.http.requests.map((r) => r.path)).not.toContain('/api/carts/addCart')
    expect(push).toHaveBeenCalledWith('pages/login/login')
    expect(page.state.showBuyPane).toBe(true)
  })

  // Null and an empty selection are different inputs: null is sent as an explicit null
  // `goodsSpecId`, while {} sends no value for it. A chosen SKU sends its id, 55, and none of its
  // prices or stock.
  it.each([
    { name: 'goods without options', active: null, sent: { goodsSpecId: null } },
    { name: 'nothing selected', active: {}, sent: {} },
    { name: 'a SKU', active: { id: 55, specPrice: 1, marketPrice: 2, specStock: 3 }, sent: { goodsSpecId: 55 } },
  ])('adds $name to the cart', async ({ active, sent }) => {
    login()
    const page = await open(host)
    host.http.on('/api/carts/addCart', { errno: 200, errmsg: '加入购物车成功', data: { cartNum: 9 } })
    const switchTab = vi.spyOn(nav, 'switchTab')
    page.openBuyPane('cart')
    await page.onConfire(active as ActiveSku, 2)
    const request = host.http.requests.find((r) => r.path === '/api/carts/addCart')
    // The login token is taken off so that the comparison covers the cart fields alone.
    const { sso: _sso, ...fields } = request?.data ?? {}
    expect(fields).toEqual({ goodsId: 7, buyNum: 2, ...sent })
    // The notice is the page's own wording, not the message of the answer, which is '加入购物车成功'.
    expect(host.notices.at(-1)).toMatchObject({ kind: 'danger', message: '加入成功' })
    // The new count has to reach both the store and the page state, or other readers of the store
    // would show the old number.
    expect(store.read(KEYS.cartNum)).toBe(9)
    expect(page.state).toMatchObject({ cartNum: 9, showBuyPane: false })
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('"立即购买" switches to the cart tab after a successful add', async () => {
    login()
    const page = await open(host)
    host.http.on('/api/carts/addCart', { errno: 200, errmsg: '', data: { cartNum: 1 } })
    const switchTab = vi.spyOn(nav, 'switchTab')
    page.openBuyPane('buy')
    await page.onConfire(null, 1)
    expect(switchTab).toHaveBeenCalledWith('pages/cart/cart')
    expect(page.state.showBuyPane).toBe(false)
  })

  it.each([
    ['加入购物车', 'cart'],
    ['立即购买', 'buy'],
  ] as const)(
    'a double tap on "确定" after "%s" adds once, also when the first answer came before the second tap',
    async (_, type) => {
      login()
      const page = await open(host)
      // Each add answers with the next count, so 5 after the taps means one add; a second one
      // would have given 6.
      let count = 4
      host.http.on('/api/carts/addCart', () => ({ errno: 200, errmsg: '', data: { cartNum: ++count } }))
      const switchTab = vi.spyOn(nav, 'switchTab').mockResolvedValue()
      const adds = () => host.http.requests.filter((r) => r.path === '/api/carts/addCart')
      page.openBuyPane(type)
      page.openBuyPane(type)
      // Both calls start before either is awaited, so the second has to be stopped while the first
      // is still under way.
      await Promise.all([page.onConfire(null, 1), page.onConfire(null, 1)])
      // The pane was closed by the answer; its closing slide still takes a tap.
      await page.onConfire(null, 1)
      expect(adds()).toHaveLength(1)
      expect(page.state).toMatchObject({ cartNum: 5, showBuyPane: false })
      expect(switchTab).toHaveBeenCalledTimes(type === 'buy' ? 1 : 0)

      // Opened again, the pane adds again.
      page.openBuyPane(type)
      // Opening the pane again is what allows another add, bringing the requests to two.
      await page.onConfire(null, 1)
      expect(adds()).toHaveLength(2)
      // Closing twice has to leave the pane closed; a handler that flipped the flag would open it
      // again.
      page.onClosePane()
      page.onClosePane()
      expect(page.state.showBuyPane).toBe(false)
    },
  )

  // Both ways of failing have to release the hold on repeated taps. Three taps on the same open
  // pane therefore make three requests, without the pane being reopened in between.
  it('a tap after a refusal or a transport failure adds again', async () => {
    login()
    const page = await open(host)
    host.http.on('/api/carts/addCart', { errno: -1, errmsg: '库存不足', data: null })
    page.openBuyPane('cart')
    await page.onConfire(null, 1)
    host.http.fail('/api/carts/addCart')
    await expect(page.onConfire(null, 1)).rejects.toBeTruthy()
    await page.onConfire(null, 1)
    expect(host.http.requests.filter((r) => r.path === '/api/carts/addCart')).toHaveLength(3)
    expect(page.state.showBuyPane).toBe(true)
  })

  it.each([
    { errmsg: '库存不足', shown: '库存不足' },
    { errmsg: '', shown: '加入失败' },
  ])('a refused add shows "$shown" and changes nothing', async ({ errmsg, shown }) => {
    // The count 3 is stored before opening so that the checks below can tell an untouched count
    // from a missing one, in the state and in the store.
    login()
    store.write(KEYS.cartNum, 3)
    const page = await open(host)
    host.http.on('/api/carts/addCart', { errno: -1, errmsg, data: null })
    page.openBuyPane('buy')
    await page.onConfire(null, 1)
    expect(host.notices.at(-1)).toMatchObject({ kind: 'danger', message: shown })
    expect(page.state).toMatchObject({ cartNum: 3, showBuyPane: true })
    expect(store.read(KEYS.cartNum)).toBe(3)
  })

  // One handler serves both directions and picks the path from the held value: 0 calls add, and
  // the 31 it stores makes the next tap call cancel. Type 0 with the goods id 7 marks a goods
  // favourite.
  it('toggles the favourite by the answer text alone', async () => {
    login()
    const page = await open(host)
    host.http.on('api/favorites/add', { errno: 200, errmsg: '关注成功', data: 31 })
    await page.toggleFavGood()
    expect(host.http.requests.at(-1)).toMatchObject({ path: 'api/favorites/add', data: { type: 0, id: 7 } })
    expect(page.state.spu.favGood).toBe(31)
    expect(page.isFavGood).toBe(true)

    // Even a failure code with the text "取消关注" counts as removed.
    host.http.on('api/favorites/cancel', { errno: -1, errmsg: '取消关注', data: 31 })
    await page.toggleFavGood()
    expect(host.http.requests.at(-1)?.path).toBe('api/favorites/cancel')
    expect(page.state.spu.favGood).toBe(0)
    expect(host.notices.at(-1)).toMatchObject({ kind: 'danger', message: '取消关注' })
  })

  // Here the caller names the direction, and the request carries type 1 with the shop id 12
  // instead of the goods id.
  it('follows and unfollows the shop by the answer text alone', async () => {
    login()
    const page = await open(host)
    host.http.on('api/favorites/add', { errno: 200, errmsg: '关注成功', data: 5 })
    await page.tapFav('add')
    expect(host.http.requests.at(-1)).toMatchObject({ path: 'api/favorites/add', data: { type: 1, id: 12 } })
    expect(page.isFavShop).toBe(true)
    host.http.on('api/favorites/cancel', { errno: 200, errmsg: '取消关注', data: null })
    await page.tapFav('cancel')
    expect(page.state.spu.favShop).toBe(0)
    expect(page.isFavShop).toBe(false)
  })

  it('opens the reviews, the shop, its goods and the cart tab', async () => {
    const page = await open(host)
    // The navigation is mocked so that no screen is really opened; the calls are then compared in
    // the order they were made.
    const push = vi.spyOn(nav, 'push').mockResolvedValue()
    const switchTab = vi.spyOn(nav, 'switchTab').mockResolvedValue()
    await page.goToComments()
    await page.onGoToShop()
    await page.onGoToAllGoods()
    await page.goToCart()
    expect(push.mock.calls.map(([url]) => url)).toEqual([
      'pages/goodsCommentList/goodsCommentList?goodsId=7',
      'pages/shop/shop?shopId=12',
      'pages/searchResult/searchResult?shopId=12&type=shop',
    ])
    expect(switchTab).toHaveBeenCalledWith('pages/cart/cart')
  })
})
