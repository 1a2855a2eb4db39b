/*
 * Tests the recommended shops of the home screen and the searchable shop directory against the
 * seeded data plus three shops added here. The added rows only go in once, and the tests after
 * that only read, so they do not depend on each other's order. The totals rest on the seed: a
 * change in the number of seeded shops shifts them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/app'

interface StreetShop {
  shopId: number
  shopName: string
  recommend: number
  goods: Array<{ goodsId: number; goodsImg: string; shopPrice: string }>
}

describe('shop calls of the home screen and the directory', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp()
    // A closed shop, and names with LIKE wildcards in them.
    const base = {
      shopImg: '',
      shopTel: '',
      shopAddress: '',
      shopDesc: '',
      catshops: '',
      latitude: null,
      longitude: null,
    }
    const extra = { isAlone: 0, shopStar: 4, goodsScore: '', timeScore: '', serviceScore: '', shopAds: '[]' }
    const more = {
      shopBanner: '',
      shopStreetImg: '',
      shopProduct: '',
      shopQyry: '',
      shopZs: '',
      createTime: '',
      userId: null,
    }
    // The first two names hold a real % and _, for the keyword test. The third is recommended but
    // closed, so a query that looks at isRecom alone would let it through.
    await t.app.db
      .insertInto('shops')
      .values([
        { ...base, ...extra, ...more, shopName: '100%纯铜龙头店', isRecom: 0, shopStatus: 1 },
        { ...base, ...extra, ...more, shopName: 'A_B卫浴', isRecom: 0, shopStatus: 1 },
        { ...base, ...extra, ...more, shopName: '已关闭推荐卫浴店', isRecom: 1, shopStatus: 0 },
      ])
      .execute()
  })
  afterAll(() => t.close())

  const street = (body: Record<string, unknown>) => t.post('/api/shops/shopStreet', body)
  const names = (list: StreetShop[]) => list.map((s) => s.shopName)

  it('lists the open recommended shops with logo and name', async () => {
    const { errno, data } = await t.post('/api/shops/shopindex')
    expect(errno).toBe(200)
    expect(data.length).toBe(6)
    for (const shop of data)
      expect(shop).toMatchObject({
        shopId: expect.any(Number),
        shopName: expect.any(String),
        shopImg: expect.stringMatching(/^upload\//),
      })
    expect(data.map((s: StreetShop) => s.shopName)).not.toContain('已关闭推荐卫浴店')
  })

  it('pages through the open shops once each, recommended first, with up to three goods', async () => {
    const seen: StreetShop[] = []
    // The 14 open shops, 2 of them added above, fill three pages of five as 5, 5 and 4.
    for (let page = 1; page <= 3; page++) {
      const { data } = await street({ keyword: '', page, pagesize: 5 })
      expect(data).toMatchObject({ total: 14, current_page: page, last_page: 3 })
      seen.push(...data.list)
    }
    // Fourteen different ids over all pages mean that none was repeated or skipped, which needs a
    // fixed order among shops that rank equally.
    expect(new Set(seen.map((s) => s.shopId)).size).toBe(14)
    expect(names(seen)).not.toContain('已关闭推荐卫浴店')
    const flags = seen.map((s) => s.recommend)
    // The flags must already run from high to low. The copy matters because sort and reverse
    // change the array they work on, and flags would then be compared with itself.
    expect(flags).toEqual([...flags].sort().reverse())
    for (const shop of seen) {
      expect(shop.goods.length).toBeLessThanOrEqual(3)
      // Prices are text with exactly two decimals, such as 10.00.
      for (const g of shop.goods) expect(g.shopPrice).toMatch(/^\d+\.\d{2}$/)
    }
    const first = seen.find((s) => s.shopId === 1)!
    expect(first.goods).toHaveLength(3)
    const own = await t.app.db.selectFrom('goods').select('goodsId').where('shopId', '=', 1).execute()
    // The goods shown with a shop must be its own, which is checked against the table and not
    // against the answer.
    for (const g of first.goods) expect(own.map((o) => o.goodsId)).toContain(g.goodsId)
  })

  // As LIKE wildcards, % and _ would each match every name here. Taken literally, each finds the
  // one shop that has the character in its name.
  it.each([
    ['%', ['100%纯铜龙头店']],
    ['_', ['A_B卫浴']],
    ['纯铜', ['100%纯铜龙头店']],
    ['不存在的店', []],
  ])('matches the keyword %j literally in shop names', async (keyword, expected) => {
    const { data } = await street({ keyword, page: 1 })
    expect(names(data.list)).toEqual(expected)
    expect(data.total).toBe(expected.length)
  })

  it('finds every open shop whose name holds the keyword', async () => {
    const { data } = await street({ keyword: '卫浴', page: 1, pagesize: 50 })
    expect(data.list.length).toBeGreaterThan(2)
    for (const s of data.list) expect(s.shopName).toContain('卫浴')
  })

  it('filters by a goods category of any level through its top category', async () => {
    // The shops expected for category 4 are read from the table, then sorted by number because the
    // directory answers in an order of its own.
    const dealers = (await t.app.db.selectFrom('shopGoodsCats').select('shopId').where('catId', '=', 4).execute())
      .map((r) => r.shopId)
      .sort((a, b) => a - b)
    // Takes a category id from some goods whose path begins with 4. Asking for it must give the
    // same shops as asking for 4 itself.
    const leaf = await t.app.db
      .selectFrom('goods')
      .select('goodsCatId')
      .where('goodsCatIdPath', 'like', '4%')
      .executeTakeFirstOrThrow()
    // One id is sent as a number and one as text, and both forms have to work.
    for (const id of [4, String(leaf.goodsCatId)]) {
      const { data } = await street({ id, keyword: '', pagesize: 50 })
      expect(data.list.map((s: StreetShop) => s.shopId).sort((a: number, b: number) => a - b)).toEqual(dealers)
    }
    // An unknown category gives an empty list and no error, while an empty id means no filter and
    // brings back all 14 open shops.
    expect((await street({ id: 99999 })).data).toMatchObject({ total: 0, list: [] })
    expect((await street({ id: '', keyword: '' })).data.total).toBe(14)
  })

  // Pages count from 1, so 0 is refused like text is. The object given as keyword must be stopped
  // by the input check before it reaches a query.
  it.each([
    [{ page: 'x' }, 'page'],
    [{ page: 0 }, 'page'],
    [{ id: 'abc' }, 'id'],
    [{ keyword: { $ne: 1 } }, 'keyword'],
  ])('refuses malformed %j', async (body, field) => {
    expect(await street(body)).toEqual({ errno: -1, errmsg: `参数错误：${field}`, data: null })
  })
})
