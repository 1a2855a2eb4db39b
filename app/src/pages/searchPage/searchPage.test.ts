/*
 * Checks how the search screen turns its opening query and a keyword into the route of the results
 * screen. The shop limit passes through the shared `Shop.searchShopId`, which `onLoad` must set
 * before any search is made.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nav } from '@/core/navigator'
import type { Query } from '@/core/screen'
import { Shop } from '@/models/shop'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import SearchPageScreen from './searchPage'

let host: MemoryHost

beforeEach(async () => {
  host = resetApp()
  host.http.on('api/goods/pageQuery', {
    errno: 200,
    errmsg: '',
    data: { total: 0, current_page: 1, last_page: 0, data: [] },
  })
  await nav.relaunch('pages/home/home')
})

/**
 * Built by hand and not pushed, so home stays on top until a search pushes the results screen.
 */
async function openSearch(query: Query): Promise<SearchPageScreen> {
  const screen = new SearchPageScreen({ route: 'pages/searchPage/searchPage', query })
  screen.onLoad(query)
  return screen
}

describe('search screen', () => {
  it('offers the three hot words in order', async () => {
    const screen = await openSearch({ type: 'home' })
    expect(screen.state.hot).toEqual(['龙头', '卫浴', '花洒'])
  })

  // Only type `shop` keeps a shop id. Without one the model holds null, but the route carries the
  // text "null", since query values are strings.
  it.each([
    { from: 'a shop front', query: { shopId: '12', type: 'shop' }, searchShopId: '12', shopId: '12', type: 'shop' },
    { from: 'the home screen', query: { type: 'home' }, searchShopId: null, shopId: 'null', type: 'home' },
    {
      from: 'a results screen of a category',
      query: { shopId: '', type: 'catId' },
      searchShopId: null,
      shopId: 'null',
      type: 'catId',
    },
  ])('opened from $from, a search keeps to its shop', async ({ query, searchShopId, shopId, type }) => {
    Shop.searchShopId = '99' // left by an earlier search screen
    const screen = await openSearch(query as Query)
    expect(Shop.searchShopId).toBe(searchShopId)
    await screen.onTapHot('卫浴')
    expect(nav.top()?.route).toBe('pages/searchResult/searchResult')
    expect(nav.top()?.query).toEqual({ keyword: '卫浴', shopId, type })
  })

  // Unescaped, `&`, `=`, `#` or `%` would cut or alter the keyword in the url; it must come
  // through both the route and the goods request unchanged.
  it.each([
    ['', 'an empty field'],
    ['50% 花洒&龙头=?#', 'any characters'],
  ])('confirming the field searches the text as typed (%j: %s)', async (text) => {
    const screen = await openSearch({ type: 'home' })
    await screen.onConfirm(text)
    expect(nav.top()?.query.keyword).toBe(text)
    const request = host.http.requests.find((r) => r.path === 'api/goods/pageQuery')
    expect(request?.data.keyword).toBe(text)
  })
})
