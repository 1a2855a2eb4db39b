/*
 * Runs a results screen against the in-memory host and compares the requests it sends with the
 * state it shows. A test registers an answer for the search address, lets open() build a screen
 * and wait for its first search, then taps or scrolls. The host is renewed before each test, so
 * request, toast and scroll counts belong to that test alone. Where timing matters, answers are
 * held back and released by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nav } from '@/core/navigator'
import type { Query } from '@/core/screen'
import type { GoodsSummary } from '@/models/home'
import { Search } from '@/models/search'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import SearchResultScreen from './searchResult'
import { SORT_ICON } from './searchResult-rules'

const URL = 'api/goods/pageQuery'

function goods(...ids: number[]): GoodsSummary[] {
  return ids.map((goodsId) => ({
    goodsId,
    goodsName: `商品${goodsId}`,
    goodsImg: `g/${goodsId}.png`,
    shopPrice: '9.90',
  }))
}

/** One page of a paged answer. */
function page(list: GoodsSummary[], current = 1, last = 1, total = list.length) {
  // By default the answer is the last page of its search; a test that needs more to fetch passes a
  // larger `last`.
  return { errno: 200, errmsg: '', data: { total, current_page: current, last_page: last, data: list } }
}

let host: MemoryHost

/**
 * Returns only after the first search is answered, so a test that needs that answer pending must
 * construct the screen itself.
 */
async function open(query: Query): Promise<SearchResultScreen> {
  const screen = new SearchResultScreen({ route: 'pages/searchResult/searchResult', query })
  await screen.onLoad(query)
  return screen
}

/**
 * Read anew on each call, in the order of sending: index 0 is the search of the opening, at(-1)
 * the latest one.
 */
const sent = () => host.http.requests.filter((r) => r.path === URL).map((r) => r.data)

beforeEach(() => {
  host = resetApp()
})

describe('search results: the request of each way in', () => {
  // `data` lists only what depends on the way in. A parameter missing from the query stays out of
  // the request, as the keyword does for the category screen, while the text 'null' is sent as ''.
  it.each<{ from: string; query: Query; data: Record<string, unknown>; third: string }>([
    {
      from: 'the home screen',
      query: { keyword: '花洒', shopId: 'null', type: 'home' },
      data: { keyword: '花洒', catId: '', shopId: '' },
      third: '店铺',
    },
    {
      from: 'a shop front',
      query: { keyword: '龙头', shopId: '12', type: 'shop' },
      data: { keyword: '龙头', catId: '', shopId: '12' },
      third: '人气',
    },
    {
      from: 'the category screen',
      query: { catId: '5', type: 'catId', extra: 'ignored' },
      data: { catId: '5' },
      third: '店铺',
    },
    { from: 'the goods detail', query: { shopId: '7', type: 'shop' }, data: { catId: '', shopId: '7' }, third: '人气' },
    {
      from: 'an empty keyword',
      query: { keyword: 'null', shopId: 'null', type: '' },
      data: { keyword: '', catId: '', shopId: '' },
      third: '店铺',
    },
  ])('opened from $from', async ({ query, data, third }) => {
    host.http.on(URL, page(goods(1)))
    const screen = await open(query)
    // The comparison is with the whole request, so a parameter such as `extra` or `type` slipping
    // through would fail it. Condition 0 with desc 0 is the sale column going down.
    expect(sent()).toEqual([{ condition: 0, desc: 0, minPrice: null, maxPrice: null, pagesize: 20, page: 1, ...data }])
    // An empty shopId counts as no shop: 'null' has become '' by now and gives "店铺", while '12'
    // gives "人气".
    expect(screen.third.caption).toBe(third)
    expect(screen.state.goodsList.map((g) => g.goodsId)).toEqual([1])
  })
})

describe('search results: sorting', () => {
  it('flips the active column and starts every other column going down, each from page 1', async () => {
    host.http.on(URL, page(goods(1)))
    const screen = await open({ keyword: '花洒', shopId: '12', type: 'shop' })
    // The steps build on each other, starting from sale going down (0, 0). The first tap on price
    // changes the column, so desc is 0; the second flips it to 1, the third back to 0. Reordering
    // the rows changes the expected values.
    const steps: Array<['sale' | 'price' | 'hot', number, number, string, string]> = [
      // tapped, condition, desc sent, icon of 价格, icon of 销量
      ['price', 1, 0, SORT_ICON.down, SORT_ICON.neutral],
      ['price', 1, 1, SORT_ICON.up, SORT_ICON.neutral],
      ['price', 1, 0, SORT_ICON.down, SORT_ICON.neutral],
      ['sale', 0, 0, SORT_ICON.neutral, SORT_ICON.down],
      ['hot', 2, 0, SORT_ICON.neutral, SORT_ICON.neutral],
    ]
    for (const [key, condition, desc, priceIcon, saleIcon] of steps) {
      await screen.onTapSort(key)
      expect(sent().at(-1)).toMatchObject({ condition, desc, page: 1 })
      expect([screen.icon('price'), screen.icon('sale')]).toEqual([priceIcon, saleIcon])
    }
    expect(screen.isActive('hot')).toBe(true)
    // One scroll to the top for each tap; the opening search adds none.
    expect(host.scrolls.length).toBe(steps.length)
  })

  it('"店铺" opens the shop directory with the keyword', async () => {
    host.http.on(URL, page(goods(1)))
    // The shop directory is a screen of its own; a stand-in shows where the column leads.
    nav.useLoaders({ 'pages/shopList/shopList': class {} })
    // The space and the "&" would break an unescaped query, so this keyword shows that it survives
    // the trip through the route address.
    const screen = await open({ keyword: '浴 室&柜', shopId: 'null', type: 'home' })
    await screen.onTapShops()
    expect(nav.top()?.route).toBe('pages/shopList/shopList')
    expect(nav.top()?.query).toEqual({ keyword: '浴 室&柜' })
  })

  it('the search bar opens the search screen with the shop and type of the results', async () => {
    host.http.on(URL, page(goods(1)))
    // open() does not go through the navigator, so the home screen, not the results, is on the
    // stack when the search page is pushed.
    await nav.relaunch('pages/home/home')
    const screen = await open({ catId: '5', type: 'catId' })
    await screen.toSearchPage()
    expect(nav.top()?.route).toBe('pages/searchPage/searchPage')
    // The category query had no shopId; the undefined state value is passed on as the empty text.
    expect(nav.top()?.query).toEqual({ shopId: '', type: 'catId' })
  })
})

describe('search results: the price panel', () => {
  it('sends the bounds as entered from page 1, closes at once, and "重置" empties them without a search', async () => {
    host.http.on(URL, page(goods(1, 2), 1, 2, 40))
    const screen = await open({ keyword: '花洒', shopId: 'null', type: 'home' })
    screen.openFilter()
    screen.setMinPrice('100')
    screen.setMaxPrice('500')
    // With the answer held back, the next check sees the panel closed while the request is still
    // under way.
    const held = host.http.hold(URL)
    const pending = screen.confirmPrice()
    expect(screen.state.showFilter).toBe(false)
    held.release()
    await pending
    expect(sent().at(-1)).toMatchObject({ minPrice: '100', maxPrice: '500', page: 1 })
    expect(host.scrolls.length).toBe(1)

    screen.openFilter()
    screen.resetPrice()
    expect([screen.state.minPrice, screen.state.maxPrice]).toEqual([null, null])
    // The two requests are the opening and the first confirmation; the reset has added none.
    expect(sent().length).toBe(2)
    await screen.confirmPrice()
    expect(sent().at(-1)).toMatchObject({ minPrice: null, maxPrice: null, page: 1 })
  })

  it('sends a lower bound above the upper one unchanged', async () => {
    host.http.on(URL, page(goods(1)))
    const screen = await open({ keyword: '', shopId: 'null', type: 'home' })
    screen.setMinPrice('900')
    screen.setMaxPrice('10.5')
    await screen.confirmPrice()
    expect(sent().at(-1)).toMatchObject({ minPrice: '900', maxPrice: '10.5' })
  })
})

describe('search results: pages and end states', () => {
  it('fetches the next page with the first page’s data, then says "没有更多的商品" without a request', async () => {
    host.http.on(URL, (req) => {
      // The ids tell the pages apart: page 1 gives 11 and 12, page 2 gives 21 and 22.
      const n = Number(req.data.page)
      return page(goods(n * 10 + 1, n * 10 + 2), n, 2, 4)
    })
    const screen = await open({ keyword: '龙头', shopId: 'null', type: 'home' })
    screen.setMinPrice('5') // not confirmed: the next page keeps the first page's fields
    await screen.onReachBottom()
    // The screen hands its fields over on every fetch, now with minPrice '5', but a paging under
    // way keeps the data it began with. Only a restart lets changed fields take effect.
    expect(sent()[1]).toEqual({ ...sent()[0], page: 2 })
    expect(sent()[1]).toMatchObject({ minPrice: null })
    expect(screen.state.goodsList.map((g) => g.goodsId)).toEqual([11, 12, 21, 22])

    await screen.onReachBottom()
    expect(sent().length).toBe(2)
    expect(host.toasts.at(-1)).toMatchObject({ title: '没有更多的商品', icon: 'none' })
  })

  it('an empty answer leaves the list empty for the empty state, and the bottom fetches nothing', async () => {
    // A last_page of 0 lies below current_page 1 and must also count as no more pages.
    host.http.on(URL, { errno: 200, errmsg: '', data: { total: 0, current_page: 1, last_page: 0, data: [] } })
    const screen = await open({ keyword: '没有的东西', shopId: 'null', type: 'home' })
    expect(screen.state.loading).toBe(false)
    expect(screen.state.goodsList).toEqual([])
    await screen.onReachBottom()
    expect(sent().length).toBe(1)
    expect(host.toasts.map((t) => t.title)).toEqual(['没有更多的商品'])
  })

  it('a failed request keeps the shown list and the bottom asks for the same page again', async () => {
    host.http.on(URL, page(goods(1, 2), 1, 3, 6))
    const screen = await open({ keyword: '花洒', shopId: 'null', type: 'home' })
    host.http.fail(URL)
    // The failure reaches the caller because onTapSort awaits its search. The goods stay, since
    // search() replaces the list only after an answer.
    await expect(screen.onTapSort('price')).rejects.toThrow()
    expect(screen.state.goodsList.map((g) => g.goodsId)).toEqual([1, 2])
    expect(host.toasts.map((t) => t.title)).toEqual(['服务器出错'])
    await screen.onReachBottom()
    // The tap had already changed the condition and reset the paging before it failed, so the
    // retry is page 1 of the price sort, not page 2 of the old search.
    expect(sent().at(-1)).toMatchObject({ condition: 1, page: 1 })
  })
})

describe('search results: answers out of order', () => {
  it.each([
    ['the newer answer first', [1, 0]],
    ['the older answer first', [0, 1]],
  ])('only the newest search shows its goods (%s)', async (_, order) => {
    // The goods reveal which search was answered: 200 belongs to the price sort, 100 to the
    // opening.
    host.http.on(URL, (req) => page(req.data.condition === 1 ? goods(200) : goods(100)))
    const held = host.http.hold(URL)
    const screen = new SearchResultScreen({ route: 'pages/searchResult/searchResult', query: {} })
    const first = screen.onLoad({ keyword: '花洒', shopId: 'null', type: 'home' })
    // Sent while the opening search is unanswered. onLoad raised the generation to 1 and this tap
    // raises it to 2, so the first answer finds a different number and is dropped.
    const second = screen.onTapSort('price')
    // The index follows the order of sending: 0 is the opening search, 1 the price sort.
    for (const i of order) held.release(i)
    await Promise.all([first, second])
    await host.settle()
    expect(screen.state.goodsList.map((g) => g.goodsId)).toEqual([200])
    // The model's shared list is checked as well, since an old answer could overwrite it even when
    // the screen ignores that answer.
    expect(Search.goodsList.list?.map((g) => g.goodsId)).toEqual([200])
  })

  it('the bottom reached while a new search is on its way sends nothing more and says nothing', async () => {
    host.http.on(URL, page(goods(1, 2), 1, 3, 6))
    const screen = await open({ keyword: '花洒', shopId: 'null', type: 'home' })
    const held = host.http.hold(URL)
    const sorting = screen.onTapSort('price')
    // The restart has set moreData to true, so this goes into search() instead of showing the
    // toast, and must not send page 1 a second time.
    await screen.onReachBottom()
    expect(host.http.requests).toHaveLength(2)
    expect(host.toasts).toEqual([])
    held.release(0)
    await sorting
    expect(sent().at(-1)).toMatchObject({ condition: 1, page: 1 })
  })

  it('a screen under a newer one goes on with its own search when it is back on top', async () => {
    host.http.on(URL, (req) => {
      const n = Number(req.data.page)
      // Ids from 101 belong to the older screen's keyword and ids from 501 to the newer one's, so
      // a mix-up of the two searches shows in the list.
      const base = req.data.keyword === '花洒' ? 100 : 500
      return page(goods(base + n), n, 2, 2)
    })
    const older = await open({ keyword: '花洒', shopId: 'null', type: 'home' })
    const newer = await open({ keyword: '龙头', shopId: 'null', type: 'home' })
    expect(newer.state.goodsList.map((g) => g.goodsId)).toEqual([501])
    // The shared holder now contains the newer screen's paging. search() puts this screen's own
    // paging and list back before fetching; without that step the request would continue the other
    // keyword.
    await older.onReachBottom()
    expect(sent().at(-1)).toMatchObject({ keyword: '花洒', page: 2 })
    expect(older.state.goodsList.map((g) => g.goodsId)).toEqual([101, 102])
  })
})
