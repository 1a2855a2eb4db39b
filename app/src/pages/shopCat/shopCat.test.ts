/*
 * Checks the path from the stored categories of a shop to the goods of one of them. The category
 * screen reads its list from storage when it loads, and a tap either toggles a category or pushes
 * a route whose query holds the shop, both category levels and the name. The goods screen is then
 * opened on its own with such a query, and its requests and list are checked.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nav } from '@/core/navigator'
import { KEYS } from '@/core/store'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import ShopGoodsScreen from '@/pages/shopGoods/shopGoods'
import ShopCatScreen from './shopCat'

const GOODS = '/api/shops/getShopGoods'
let host: MemoryHost

/**
 * One category with sub-categories and one without. The second name holds spaces and an ampersand,
 * which would split or alter the query if the route did not escape them.
 */
const CATS = [
  {
    catId: 1,
    catName: '龙头系列',
    shopId: 7,
    child: [
      { catId: 11, catName: '面盆龙头', parentId: 1, shopId: 7 },
      { catId: 12, catName: '', parentId: 1, shopId: 7 },
    ],
  },
  { catId: 2, catName: '配件 & 其他', shopId: 7, child: [] },
]

function openCats(): ShopCatScreen {
  const screen = new ShopCatScreen({ route: 'pages/shopCat/shopCat', query: {} })
  screen.onLoad()
  return screen
}

beforeEach(async () => {
  host = resetApp()
  // Storage is filled before a screen opens, because `onLoad` takes the categories from there
  // once.
  host.storage.set(KEYS.shopCat, CATS)
  host.storage.set(KEYS.shopInfo, { shopId: 7, shopTel: '0757-1' })
  // A known starting page lets a test tell a tap that navigates from one that does not.
  await nav.relaunch('pages/home/home')
})

describe('shop categories', () => {
  it('opens and closes a category with sub-categories, never leaving for its goods', async () => {
    const screen = openCats()
    await screen.onTapCat(CATS[0])
    expect(screen.state.activeNames).toEqual([1])
    // Open categories are tracked by `catId`, so a second tap on the same id removes it.
    await screen.onTapCat(CATS[0])
    expect(screen.state.activeNames).toEqual([])
    expect(nav.top()?.route).toBe('pages/home/home')
  })

  it.each([
    [
      'a category without sub-categories',
      () => openCats().onTapCat(CATS[1]),
      { ct1: '2', ct2: '', catName: '配件 & 其他' },
    ],
    ['a sub-category', () => openCats().onTapSub(CATS[0].child[0]), { ct1: '1', ct2: '11', catName: '面盆龙头' }],
  ])('%s opens its goods with the parent as ct1', async (_case, tap, query) => {
    // The numeric ids come back as text after passing through the route, and a missing
    // sub-category as an empty `ct2`.
    await tap()
    expect(nav.top()?.route).toBe('pages/shopGoods/shopGoods')
    expect(nav.top()?.query).toEqual({ shopId: '7', ...query })
  })

  it('shows an empty screen without stored categories', () => {
    host.storage.delete(KEYS.shopCat)
    expect(openCats().state.shopCat).toEqual([])
  })
})

describe('shop goods of a category', () => {
  function serve(): void {
    host.http.on(GOODS, (req) => {
      // The ids start with `ct2`, or with `ct1` when `ct2` is empty, so the first item tells which
      // category was requested: '11-0' against '2-0'.
      const data = Array.from({ length: 20 }, (_, i) => ({ goodsId: `${req.data.ct2 || req.data.ct1}-${i}` }))
      return { errno: 200, errmsg: '', data: { total: 45, current_page: 1, last_page: 3, data } }
    })
  }
  async function openGoods(query: Record<string, string>): Promise<ShopGoodsScreen> {
    const screen = new ShopGoodsScreen({ route: 'pages/shopGoods/shopGoods', query })
    await screen.onLoad(query)
    return screen
  }

  it('shows the first 20 of each category opened, never the list of the one before', async () => {
    serve()
    const first = await openGoods({ shopId: '7', ct1: '1', ct2: '11', catName: '面盆龙头' })
    expect([first.state.catName, first.state.goodsList.length, first.state.goodsList[0].goodsId]).toEqual([
      '面盆龙头',
      20,
      '11-0',
    ])
    // The second opening must ask for page 1 again and show its own goods, with nothing carried
    // over from the first.
    const second = await openGoods({ shopId: '7', ct1: '2', ct2: '', catName: '配件' })
    expect(second.state.goodsList[0].goodsId).toBe('2-0')
    expect(host.http.requests.filter((r) => r.path === GOODS).map((r) => r.data)).toEqual([
      { shopId: '7', ct1: '1', ct2: '11', pagesize: 20, page: 1 },
      { shopId: '7', ct1: '2', ct2: '', pagesize: 20, page: 1 },
    ])
  })

  it('keeps the empty list after a failed fetch, and calls the shop for goods priced on enquiry', async () => {
    host.http.fail(GOODS)
    const screen = new ShopGoodsScreen({ route: 'pages/shopGoods/shopGoods', query: {} })
    await expect(screen.onLoad({ shopId: '7', ct1: '1', ct2: '', catName: 'x' })).rejects.toThrow()
    expect(screen.state.goodsList).toEqual([])
    screen.onTapContact()
    // The query has no phone number; the one dialled matches `shopTel` of the shop stored before
    // the test.
    expect(host.calls.find((c) => c.name === 'makePhoneCall')?.phoneNumber).toBe('0757-1')
  })
})
