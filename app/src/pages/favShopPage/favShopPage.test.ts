/*
 * Covers the followed shops screen and the shop directory, both paged lists whose state sits on
 * shared models, plus the price text of a goods tile. The followed shops are served from an array
 * that the cancel handler shortens, so the reload after unfollowing shows the effect. Screens are
 * built by hand and loaded through onLoad, and the recorded requests prove which pages were asked
 * for.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nav } from '@/core/navigator'
import { Home } from '@/models/home'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import ShopListScreen from '@/pages/shopList/shopList'
import { tilePrice } from '@/components/shopItem/shopItem'
import FavShopScreen from './favShopPage'

const LIST = '/api/favorites/listShopQuery'
const CANCEL = 'api/favorites/cancel'
const STREET = '/api/shops/shopStreet'
let host: MemoryHost
let followed: number[]

function serveFollowed(): void {
  host.http.on(LIST, (req) => {
    const page = Number(req.data.page)
    const data = followed.slice((page - 1) * 20, page * 20).map((shopId) => ({ shopId, shopName: `店${shopId}` }))
    // The 25 shops of the default setup make two pages, 20 and 5; an empty list still reports one
    // page.
    const last = Math.max(1, Math.ceil(followed.length / 20))
    return { errno: 200, errmsg: '', data: { total: followed.length, current_page: page, last_page: last, data } }
  })
  host.http.on(CANCEL, (req) => {
    followed = followed.filter((id) => id !== Number(req.data.id))
    return { errno: 200, errmsg: '取消关注', data: null }
  })
}

async function openFav(): Promise<FavShopScreen> {
  const screen = new FavShopScreen({ route: 'pages/favShopPage/favShopPage', query: {} })
  await screen.onLoad()
  return screen
}

beforeEach(() => {
  host = resetApp()
  followed = Array.from({ length: 25 }, (_, i) => i + 1)
  serveFollowed()
})

describe('followed shops', () => {
  it('pages by 20 and says "没有更多的店铺" at the end, each time, without a request', async () => {
    const screen = await openFav()
    await screen.onReachBottom()
    expect(screen.state.shopList).toHaveLength(25)
    await screen.onReachBottom()
    await screen.onReachBottom()
    // Opening and the first reach of the bottom account for the two requests. The next two reaches
    // find no more data and add a toast each.
    expect(host.http.requests.map((r) => r.data.page)).toEqual([1, 2])
    expect(host.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['没有更多的店铺', 'fail'],
      ['没有更多的店铺', 'fail'],
    ])
  })

  it('unfollows behind "是否取消关注" and starts the list again; the last one leaves it blank', async () => {
    // A single followed shop, so the reload after unfollowing returns an empty page.
    followed = [4]
    const screen = await openFav()
    await screen.tapFav({ shopId: 4 })
    // The confirm handler starts the reload without awaiting it, so tapFav can finish before the
    // list arrives. Settling lets that request complete before the list is checked.
    await host.settle()
    expect(host.dialogs.shown[0]).toMatchObject({ content: '是否取消关注', open: false })
    expect(host.http.requests.find((r) => r.path === CANCEL)?.data).toEqual({ type: 1, id: 4 })
    expect(screen.state.shopList).toEqual([])
    expect(host.toasts).toEqual([])
  })

  it('opens the shop, and its goods in the search result', async () => {
    // Gives the navigator a page to push onto, because the hand-made screen is not on its stack.
    await nav.relaunch('pages/home/home')
    const screen = await openFav()
    await screen.onGoToAllGoods({ shopId: 9 })
    // The id was passed as the number 9 but comes back as a string, since it travels through the
    // route's query.
    expect([nav.top()?.route, nav.top()?.query]).toEqual([
      'pages/searchResult/searchResult',
      { shopId: '9', type: 'shop' },
    ])
    await screen.onGoToShop({ shopId: 9 })
    expect([nav.top()?.route, nav.top()?.query]).toEqual(['pages/shop/shop', { shopId: '9' }])
  })
})

describe('the shop directory', () => {
  it('keeps the keyword of the first page for the next ones, and starts again on each load', async () => {
    // Each page holds one shop whose id is the page number, so the ids on screen tell which pages
    // were loaded and in what order. The rows come under "list" here, while the followed shops
    // come under "data".
    host.http.on(STREET, (req) => ({
      errno: 200,
      errmsg: '',
      data: { total: 15, current_page: req.data.page, last_page: 2, list: [{ shopId: req.data.page }] },
    }))
    const screen = new ShopListScreen({ route: 'pages/shopList/shopList', query: { keyword: '卫浴' } })
    await screen.onLoad({ keyword: '卫浴' })
    await screen.onReachBottom()
    await screen.onReachBottom()
    expect(screen.state.shopList.map((s) => s.shopId)).toEqual([1, 2])
    // The keyword is given only to onLoad, yet page 2 carries it too. The second reach of the
    // bottom sends nothing, because last_page is 2.
    expect(host.http.requests.map((r) => [r.data.keyword, r.data.page])).toEqual([
      ['卫浴', 1],
      ['卫浴', 2],
    ])
    await screen.onLoad({ keyword: '龙头' })
    // Loading again with another keyword must replace the two shops collected before, not append
    // to them.
    expect(Home.shopStreet.list?.map((s) => s.shopId)).toEqual([1])
    expect(host.http.requests.at(-1)?.data).toMatchObject({ keyword: '龙头', page: 1 })
  })

  // A zero price leaves the tile without any price text.
  it.each([
    [0, ''],
    ['0.00', ''],
    ['128.00', '¥128.00'],
  ])('a goods tile priced %j shows %j', (price, text) => {
    expect(tilePrice(price)).toBe(text)
  })
})
