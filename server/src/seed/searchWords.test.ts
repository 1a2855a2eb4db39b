/*
 * Checks that keyword search reaches the seeded goods. The goods on sale in open shops are read
 * straight from the database once, and the totals answered by the search route are compared with
 * that list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestApp, testApp } from '../testing/app'

// The search screen's hot words, in the order it shows them.
const HOT_WORDS = ['龙头', '卫浴', '花洒']

describe('search words of the seeded mall', () => {
  let t: TestApp
  let onSale: Array<{ goodsId: number; goodsCatIdPath: string }>
  beforeAll(async () => {
    t = await testApp()
    onSale = await t.app.db
      .selectFrom('goods')
      .innerJoin('shops', 'shops.shopId', 'goods.shopId')
      .select(['goods.goodsId', 'goods.goodsCatIdPath'])
      .where('goods.isSale', '=', 1)
      .where('shops.shopStatus', '=', 1)
      .execute()
  })
  afterAll(() => t.close())

  // Reads `total`, not the length of the returned page, so a page size of 20 does not cap the
  // number compared.
  const found = async (keyword: string) =>
    (await t.post('api/goods/pageQuery', { keyword, condition: 0, desc: 0, catId: '', pagesize: 20, page: 1 })).data
      .total as number

  it.each(HOT_WORDS)('finds goods for the hot word %s', async (word) => {
    expect(await found(word)).toBeGreaterThan(0)
  })

  it('finds every goods item on sale by the trade word 卫浴', async () => {
    expect(await found('卫浴')).toBe(onSale.length)
  })

  it('finds every goods item under a category by the category’s name, at any level', async () => {
    const categories = await t.app.db
      .selectFrom('categories')
      .select(['catId', 'catName'])
      .where('isShow', '=', 1)
      .execute()
    const misses: string[] = []
    for (const { catId, catName } of categories) {
      // Splitting the path compares whole ids: category 1 is not found in "12_3", though a plain
      // substring test would match it.
      const under = onSale.filter((g) => g.goodsCatIdPath.split('_').includes(String(catId))).length
      // More hits than `under` are accepted, since a name may also match goods outside its
      // category. Categories with nothing on sale are skipped.
      if (under > 0 && (await found(catName)) < under) misses.push(catName)
    }
    expect(misses).toEqual([])
  })
})
