/*
 * Drives the search, detail, favourites, history and review screens as a buyer would and reads the
 * results from their state. Each step navigates, lets the host settle where requests are pending,
 * takes the screen now on top and calls its handlers directly. `topScreen` has to be called after
 * the navigation it belongs to, since it gives whatever is on top at that moment. Host, server and
 * login are made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BuyPane } from '@/components/buyPane/buyPane'
import { Cache } from '@/core/cache'
import { nav } from '@/core/navigator'
import { KEYS, store } from '@/core/store'
import type DetailPage from '@/pages/detail/detail'
import type FavGoodsScreen from '@/pages/favGoodsPage/favGoodsPage'
import type GoodsCommentListPage from '@/pages/goodsCommentList/goodsCommentList'
import type HistoryGoodsScreen from '@/pages/historyGoodsPage/historyGoodsPage'
import type HomeScreen from '@/pages/home/home'
import type SearchPageScreen from '@/pages/searchPage/searchPage'
import type SearchResultScreen from '@/pages/searchResult/searchResult'
import type { MemoryHost } from '@/platform/memory'
import { useRealServer, type RealServer } from '@/testing/real-server'
import { resetApp } from '@/testing/reset'
import { topScreen } from '@/testing/screens'
import { cartGoodsId } from '../../../server/src/testing/seededGoods'

/**
 * Drops whatever is not above zero, which also removes the NaN of a price that does not parse.
 */
const prices = (screen: SearchResultScreen) =>
  screen.state.goodsList.map((goods) => Number(goods.shopPrice)).filter((price) => price > 0)
/**
 * Compares each price with the one before it and allows ties: 100, 100, 250 counts as ascending. A
 * list of one price or none passes in both directions, so the test first asks for more than one.
 */
const sorted = (list: number[], up: boolean) =>
  list.every((p, i) => i === 0 || (up ? list[i - 1] <= p : list[i - 1] >= p))

// Finding and keeping goods as a buyer does, through the real screens, models and navigator, against the reference
// back-end with its seeded mall: the app's fixtures cannot drift from what the server answers.
describe('catalogue against the reference back-end', () => {
  let host: MemoryHost
  let server: RealServer
  beforeEach(async () => {
    // The order matters: the server is attached to the new host, and the login needs the server.
    host = resetApp()
    server = await useRealServer(host, { seed: true })
    await server.logIn()
  })
  afterEach(() => server.close())

  it('searches by a hot word, sorts and filters by price, and pages on', async () => {
    await nav.relaunch('pages/home/home')
    await host.settle()
    await topScreen<HomeScreen>().toSearch()
    await topScreen<SearchPageScreen>().onTapHot('花洒')
    await host.settle()
    const results = topScreen<SearchResultScreen>()
    expect(results.state.goodsList.length).toBeGreaterThan(0)
    expect(results.third.caption).toBe('店铺')

    // The first tap on the price sorts from high to low, the second one turns the order round.
    await results.onTapSort('price')
    await host.settle()
    expect(prices(results).length).toBeGreaterThan(1)
    expect(sorted(prices(results), false)).toBe(true)
    await results.onTapSort('price')
    await host.settle()
    expect(sorted(prices(results), true)).toBe(true)

    results.setMinPrice('100')
    results.setMaxPrice('500')
    await results.confirmPrice()
    await host.settle()
    // `every` holds for an empty list, so the filter must be shown to have left something.
    expect(prices(results).length).toBeGreaterThan(0)
    expect(prices(results).every((price) => price >= 100 && price <= 500)).toBe(true)

    // The whole mall pages on 20 at a time until the last page, then says so.
    results.resetPrice()
    await results.confirmPrice()
    await host.settle()
    expect(results.state.goodsList).toHaveLength(20)
    // The next page is added to the goods already shown, so the list grows beyond 20 instead of
    // being replaced.
    await results.onReachBottom()
    expect(results.state.goodsList.length).toBeGreaterThan(20)
    expect(host.toasts).toEqual([])
  })

  it('finds goods for each hot word of the search screen', async () => {
    await nav.relaunch('pages/searchPage/searchPage?type=home')
    const search = topScreen<SearchPageScreen>()
    const found: Record<string, number> = {}
    // The words are tried one after another: each opens a result screen on top of the search, and
    // going back makes the search the top screen again for the next word.
    for (const word of search.state.hot) {
      await search.onTapHot(word)
      await host.settle()
      found[word] = topScreen<SearchResultScreen>().state.goodsList.length
      await nav.back()
    }
    // The counts are checked together at the end, with the record as the failure message, so a
    // failure shows which words found nothing.
    expect(
      Object.values(found).every((count) => count > 0),
      JSON.stringify(found),
    ).toBe(true)
  })

  it('opens goods, adds them to the cart, keeps them as a favourite and in the history, and shows their reviews', async () => {
    const goodsId = await cartGoodsId(server.t.app.db)
    await nav.relaunch(`pages/detail/detail?goodsId=${goodsId}`)
    await host.settle()
    const detail = topScreen<DetailPage>()
    expect(detail.state).toMatchObject({ loading: false, refusal: null, spu: { goodsId } })
    expect(detail.actionButtons).toEqual(['addCart', 'buyNow'])
    // No handler has been called yet: opening the screen is enough to record the goods in the
    // history.
    expect(Cache.getCacheList()[0]).toMatchObject({ goodsId })

    // One item of every option group, then "确定".
    detail.openBuyPane('cart')
    // The pane is built from the goods the screen has loaded, and its choice is handed to the
    // screen by hand. Goods without option groups would simply skip the loop.
    const pane = new BuyPane(detail.state.spu)
    pane.groups.forEach((group, index) => pane.tapItem(index, group.list[0]))
    const choice = pane.confirm()
    await detail.onConfire(choice.active, choice.buyCount)
    expect(host.notices.at(-1)).toEqual({ kind: 'danger', message: '加入成功' })
    expect(detail.state.cartNum).toBeGreaterThan(0)
    // The cart count is kept both on the screen and in the store, and the two must agree.
    expect(store.read(KEYS.cartNum)).toBe(detail.state.cartNum)
    expect(detail.state.showBuyPane).toBe(false)

    await detail.toggleFavGood()
    expect(detail.isFavGood).toBe(true)
    await nav.push('pages/favGoodsPage/favGoodsPage')
    await host.settle()
    expect(topScreen<FavGoodsScreen>().state.goodsList?.map((g) => Number(g.goodsId))).toContain(goodsId)
    await nav.push('pages/historyGoodsPage/historyGoodsPage')
    // There is no settling before this read: the history list must be there once the push has
    // resolved.
    expect(Number(topScreen<HistoryGoodsScreen>().state.goodsList?.[0].goodsId)).toBe(goodsId)

    await nav.push(`pages/goodsCommentList/goodsCommentList?goodsId=${goodsId}`)
    await host.settle()
    const reviews = topScreen<GoodsCommentListPage>()
    // The total on the review screen must match the number the goods page shows.
    expect(reviews.state.sum).toBe(Number(detail.state.spu.appraiseNum))
    expect(reviews.state.commentList?.length).toBeGreaterThan(0)
    expect(host.toasts).toEqual([])
  })

  it('shows why a goods link leads nowhere, and records nothing', async () => {
    await nav.relaunch('pages/detail/detail?goodsId=99999')
    await host.settle()
    // A refusal ends the loading just as a success does; it arrives as state, and the navigation
    // itself does not reject.
    expect(topScreen<DetailPage>().state).toMatchObject({ loading: false, refusal: '商品不存在' })
    expect(Cache.getCacheList()).toEqual([])
  })
})
