/*
 * Checks goods search, search by category and the goods page through HTTP against a real database.
 * Each test opens its own app without seed data and inserts the shops, goods, SKUs and reviews it
 * needs, so expected totals can be worked out from the test and its `beforeEach` hooks. Search
 * tests compare lists of ids, where order matters for sorting and paging; detail tests compare the
 * shape of the record and the parts that depend on the caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addAppraisal, addGoods, addGoodsWithSkus, addShop } from '../testing/catalogue'
import { type TestApp, testApp } from '../testing/app'

let t: TestApp
beforeEach(async () => {
  t = await testApp({ seed: false })
})
afterEach(() => t.close())

const SEARCH = 'api/goods/pageQuery'
/**
 * Keeps the order of the answer. Tests that don't care about order sort both sides; the default
 * sort compares numbers as text, which does no harm when both sides get it.
 */
const ids = (list: Array<{ goodsId: number }>) => list.map((g) => g.goodsId)

describe('goods search', () => {
  // Prices 10 / 20 / 30 yuan, sales and popularity in other orders so each sort is visible.
  let shop: number
  // These are inserted in this order, so their ids ascend from cheap to dear; the price test
  // relies on `dear` being the highest of the three.
  let cheap: number
  let middle: number
  let dear: number
  // Runs after the outer hook, which has to set `t` first.
  beforeEach(async () => {
    shop = await addShop(t.app.db)
    cheap = await addGoods(t.app.db, shop, { goodsName: '龙头 A', shopPriceFen: 1000, saleNum: 5, visitNum: 1 })
    middle = await addGoods(t.app.db, shop, { goodsName: '花洒 B', shopPriceFen: 2000, saleNum: 9, visitNum: 3 })
    dear = await addGoods(t.app.db, shop, { goodsName: '浴室柜 C', shopPriceFen: 3000, saleNum: 1, visitNum: 2 })
  })

  // The expected ids are wrapped in functions because this table is built before any hook has run,
  // when the three variables are still unset.
  it.each([
    ['sales, most first', 0, 0, () => [middle, cheap, dear]],
    ['sales, fewest first', 0, 1, () => [dear, cheap, middle]],
    ['price, dearest first (down arrow)', 1, 0, () => [dear, middle, cheap]],
    ['price, cheapest first (up arrow)', 1, 1, () => [cheap, middle, dear]],
    ['popularity, most first', 2, 0, () => [middle, dear, cheap]],
    ['popularity, least first', 2, 1, () => [cheap, dear, middle]],
  ])('sorts by %s', async (_name, condition, desc, expected) => {
    // Null and empty filters count as not given: all three goods must come back, not an error or
    // an empty page.
    const res = await t.post(SEARCH, {
      condition,
      desc,
      minPrice: null,
      maxPrice: null,
      catId: '',
      pagesize: 20,
      page: 1,
    })
    expect(res.errno).toBe(200)
    expect(ids(res.data.data)).toEqual(expected())
    expect(res.data).toMatchObject({ total: 3, current_page: 1, last_page: 1 })
  })

  it('answers the fields of the goods grid, money as yuan text and the shop phone when the goods has none', async () => {
    const res = await t.post(SEARCH, { keyword: '龙头' })
    expect(res.data.data).toEqual([
      expect.objectContaining({
        goodsId: cheap,
        goodsName: '龙头 A',
        goodsImg: 'upload/goods/main.png',
        shopPrice: '10.00',
        telephone: '0750-1234567',
      }),
    ])
  })

  it('lists only goods on sale in open shops', async () => {
    await addGoods(t.app.db, shop, { goodsName: '下架', isSale: 0 })
    const closed = await addShop(t.app.db, { shopStatus: 0 })
    await addGoods(t.app.db, closed, { goodsName: '关店' })
    const res = await t.post(SEARCH, {})
    expect(ids(res.data.data).sort()).toEqual([cheap, middle, dear].sort())
  })

  // `%` and `_` are wildcards in LIKE and the backslash is its escape character. Unescaped, the
  // keyword '%' would match all six goods instead of one. In the source '\\' is a single
  // backslash.
  it.each([
    ['%', ['满100%纯铜']],
    ['_', ['型号_01']],
    ['\\', ['路径\\a']],
    ['纯铜', ['满100%纯铜']],
  ])('matches the keyword %j literally', async (keyword, names) => {
    for (const goodsName of ['满100%纯铜', '型号_01', '路径\\a']) await addGoods(t.app.db, shop, { goodsName })
    const res = await t.post(SEARCH, { keyword })
    expect(res.data.data.map((g: { goodsName: string }) => g.goodsName)).toEqual(names)
  })

  it('searches the keywords of the goods too', async () => {
    const tagged = await addGoods(t.app.db, shop, { goodsName: '恒温阀', keywords: '淋浴,混水' })
    // The word appears in `keywords` but not in the name 恒温阀, so a hit proves that the second
    // column is searched.
    expect(ids((await t.post(SEARCH, { keyword: '混水' })).data.data)).toEqual([tagged])
  })

  // Bounds are in yuan and inclusive: '15' to '30' means 1500 to 3000 fen, which keeps `dear` at
  // exactly 3000. '20.5' is 2050 fen and so drops `middle` at 2000.
  it.each([
    ['both bounds', '15', '30', () => [middle, dear]],
    ['a lower bound only', '20.5', null, () => [dear]],
    ['a non-number upper bound, ignored', '15', 'abc', () => [middle, dear]],
    ['no bounds', '', null, () => [cheap, middle, dear]],
  ])('filters the price with %s', async (_name, minPrice, maxPrice, expected) => {
    await addGoods(t.app.db, shop, { goodsName: '电询', shopPriceFen: 0 })
    const res = await t.post(SEARCH, { condition: 1, desc: 1, minPrice, maxPrice })
    // The goods priced 0 was inserted last, so its id is above `dear` and it is left out of the
    // order check. It still shows in `total`: with a bound set, the total must equal the goods
    // found, and without one it is 3 + 1 = 4.
    const found = ids(res.data.data).filter((id) => id <= dear)
    expect(found).toEqual(expected())
    // Goods priced on enquiry have no price to fall inside a range.
    expect(res.data.total).toBe(minPrice || maxPrice ? found.length : 4)
  })

  it('limits the search to a shop; an empty shopId means the whole mall', async () => {
    const other = await addShop(t.app.db)
    const elsewhere = await addGoods(t.app.db, other)
    expect(ids((await t.post(SEARCH, { shopId: String(other) })).data.data)).toEqual([elsewhere])
    // Three goods of the first shop plus the one elsewhere.
    expect((await t.post(SEARCH, { shopId: '' })).data.total).toBe(4)
  })

  it('pages through equal sort keys without repeating or skipping, and caps the page size', async () => {
    // With `cheap`, six goods now share saleNum 5, between one with 9 and one with 1. Those ties
    // span all three pages, so without a unique second sort key the database could order them
    // differently from one query to the next.
    for (let i = 0; i < 5; i++) await addGoods(t.app.db, shop, { saleNum: 5 })
    const seen: number[] = []
    for (let page = 1; page <= 3; page++) {
      const res = await t.post(SEARCH, { condition: 0, desc: 0, pagesize: 3, page })
      expect(res.data).toMatchObject({ total: 8, last_page: 3, current_page: page })
      seen.push(...ids(res.data.data))
    }
    // Pages of 3, 3 and 2 rows. The length shows that none is missing and the set that none came
    // twice.
    expect(seen).toHaveLength(8)
    expect(new Set(seen).size).toBe(8)
    const big = await t.post(SEARCH, { pagesize: 500 })
    // An oversized request is cut to 50, not refused.
    expect(big.data.per_page).toBe(50)
  })

  // 7 lies outside the sort conditions 0 to 2, and 'x' is no number. Both must be refused, unlike
  // a malformed price bound, which is ignored.
  it.each([
    ['condition', { condition: 7 }],
    ['page', { page: 'x' }],
  ])('refuses a malformed %s', async (_field, body) => {
    const res = await t.post(SEARCH, body)
    expect(res).toMatchObject({ errno: -1, data: null })
  })
})

describe('goods search by category', () => {
  it('finds goods of the category and all its descendants, and nothing of look-alike ids', async () => {
    const db = t.app.db
    const shop = await addShop(db)
    // Category 1 and category 11 share the leading digit: "1_" must not match "11_". Every id is given, since
    // PostgreSQL's id sequence does not step over ids inserted by hand.
    const category = (catId: number, parentId: number, catName: string) =>
      db.insertInto('categories').values({ catId, parentId, catName, catImg: '', catSort: 0, isShow: 1 }).execute()
    await category(1, 0, '卫浴')
    await category(11, 0, '厨房')
    const second = 100
    const leaf = 101
    await category(second, 1, '龙头')
    await category(leaf, second, '面盆龙头')
    // A path lists the ids from the top category down, each followed by an underscore, here
    // "1_100_101_". The underscore is also a LIKE wildcard for one character, so an unescaped
    // prefix pattern for category 1 would match "11_" too.
    const inLeaf = await addGoods(db, shop, { goodsCatId: leaf, goodsCatIdPath: `1_${second}_${leaf}_` })
    const inSecond = await addGoods(db, shop, { goodsCatId: second, goodsCatIdPath: `1_${second}_` })
    const kitchen = await addGoods(db, shop, { goodsCatId: 11, goodsCatIdPath: '11_' })

    const byTop = await t.post(SEARCH, { catId: '1' })
    expect(ids(byTop.data.data).sort()).toEqual([inLeaf, inSecond].sort())
    // The id is sent as a number here and as text above; both forms must work.
    expect(ids((await t.post(SEARCH, { catId: leaf })).data.data)).toEqual([inLeaf])
    expect(ids((await t.post(SEARCH, { catId: 11 })).data.data)).toEqual([kitchen])
    // An unknown category gives an empty page, not an error.
    expect((await t.post(SEARCH, { catId: 999 })).data).toMatchObject({ total: 0, data: [] })
  })
})

describe('goods detail', () => {
  const DETAIL = '/api/goods/detail'

  it('answers the goods record with options, the latest review, the shop and no favourites for a guest', async () => {
    const db = t.app.db
    const shop = await addShop(db, { shopName: '好店' })
    const { goodsId, items, skus } = await addGoodsWithSkus(db, shop)
    // There is no where clause, so this changes every goods row present; goods added before this
    // point would get the same gallery and attributes. The columns hold JSON text, while the
    // answer below must hold parsed arrays.
    await db
      .updateTable('goods')
      .set({ gallery: '["a.png","b.png"]', attrs: '[{"attrName":"材质","attrVal":"铜"}]', goodsVideo: 'v.mp4' })
      .execute()
    const userId = await t.userId(await t.login('评价人'))
    await addAppraisal(db, { goodsId, userId, content: '旧', createTime: '2026-01-01 09:00:00' })
    await addAppraisal(db, { goodsId, userId, content: '新', createTime: '2026-02-01 09:00:00', images: '["p.png"]' })

    const res = await t.post(DETAIL, { goodsId })
    expect(res.errno).toBe(200)
    const spu = res.data
    // The stock of 12 equals the sum of the two SKU stocks checked further down, 5 + 7. The review
    // shown is the later of the two, while `appraiseNum` counts both.
    expect(spu).toMatchObject({
      goodsId,
      goodsName: '带规格商品',
      gallery: ['a.png', 'b.png'],
      goodsVideo: 'v.mp4',
      shopPrice: '10.00',
      marketPrice: '20.00',
      goodsUnit: '件',
      goodsStock: 12,
      attrs: [{ attrName: '材质', attrVal: '铜' }],
      appraiseNum: 2,
      appraise: { content: '新', userName: '评价人', goodsScore: 5, images: ['p.png'], goodsSpecNames: [] },
      shopId: shop,
      shop: {
        shopId: shop,
        shopName: '好店',
        shopTel: '0750-1234567',
        isAlone: 0,
        scores: { goodsScore: '4.8', timeScore: '4.7', serviceScore: '4.9' },
      },
      favGood: 0,
      favShop: 0,
      spec: [
        {
          name: '颜色',
          list: [
            { itemId: items[0], itemName: '白色', itemImg: '' },
            { itemId: items[1], itemName: '黑色', itemImg: 'upload/goods/black.png' },
          ],
        },
      ],
    })
    // With a single option group, the key of a SKU is just its item id.
    expect(spu.saleSpec).toEqual({
      [items[0]]: expect.objectContaining({ id: skus[0], isDefault: 0, specPrice: '10.00', specStock: 5 }),
      [items[1]]: expect.objectContaining({ id: skus[1], isDefault: 1, specPrice: '15.00', specStock: 7 }),
    })
  })

  it('keys SKUs by their item ids in ascending numeric order and marks exactly one default', async () => {
    const db = t.app.db
    const goodsId = await addGoods(db, await addShop(db))
    // As text '31:8' is already in order, since '3' sorts before '8'; numeric sorting turns it
    // into '8:31'. Neither row is marked as default, so the service has to choose one itself; the
    // test doesn't fix which.
    await db
      .insertInto('skus')
      .values([
        { goodsId, specIds: '31:8', priceFen: 100, marketPriceFen: 0, stock: 0, saleNum: 0, isDefault: 0 },
        { goodsId, specIds: '32:8', priceFen: 100, marketPriceFen: 0, stock: 3, saleNum: 0, isDefault: 0 },
      ])
      .execute()
    const { saleSpec } = (await t.post(DETAIL, { goodsId })).data
    expect(Object.keys(saleSpec).sort()).toEqual(['8:31', '8:32'])
    expect(Object.values(saleSpec).filter((s) => (s as { isDefault: number }).isDefault === 1)).toHaveLength(1)
  })

  it('gives goods without SKUs no saleSpec', async () => {
    const goodsId = await addGoods(t.app.db, await addShop(t.app.db))
    const res = await t.post(DETAIL, { goodsId })
    expect(res.data).toMatchObject({ spec: [], appraise: null, appraiseNum: 0, goodsStock: 100 })
    // `toMatchObject` ignores additional properties, so the absence needs its own check.
    expect(res.data).not.toHaveProperty('saleSpec')
  })

  it("answers the caller's favourite ids for the goods and the shop", async () => {
    const shop = await addShop(t.app.db)
    const goodsId = await addGoods(t.app.db, shop)
    const sso = await t.login()
    const favGood = (await t.post('api/favorites/add', { sso, type: 0, id: goodsId })).data
    const favShop = (await t.post('api/favorites/add', { sso, type: 1, id: shop })).data
    // The flags carry the ids of the favourite rows, not a plain yes or no, and 0 means not a
    // favourite.
    expect(await t.post(DETAIL, { sso, goodsId })).toMatchObject({ data: { favGood, favShop } })
    expect(favGood).toBeGreaterThan(0)
    // These two requests follow the signed-in one for the same goods, so a user's ids kept in
    // shared data would show up here as non-zero. An unknown `sso` is treated as a guest, not
    // refused.
    expect(await t.post(DETAIL, { goodsId })).toMatchObject({ data: { favGood: 0, favShop: 0 } })
    expect(await t.post(DETAIL, { sso: 'unknown', goodsId })).toMatchObject({ data: { favGood: 0, favShop: 0 } })
  })

  it('raises the popularity with every visit, parallel ones too, once the counted visits are written', async () => {
    const goodsId = await addGoods(t.app.db, await addShop(t.app.db), { visitNum: 4 })
    // Starting from 4, twelve parallel visits must give 16; a read followed by a separate write
    // could lose some of them.
    await Promise.all(Array.from({ length: 12 }, () => t.post(DETAIL, { goodsId })))
    // A visit to goods that don't exist must neither count nor disturb the others.
    await t.post(DETAIL, { goodsId: 999_999 })
    // Visits reach the table through a flush, so the row can't be read reliably before this has
    // finished.
    await t.app.visits.flush()
    const row = await t.app.db
      .selectFrom('goods')
      .select('visitNum')
      .where('goodsId', '=', goodsId)
      .executeTakeFirstOrThrow()
    expect(row.visitNum).toBe(16)
  })

  it('opens goods taken off sale without stock', async () => {
    const goodsId = await addGoods(t.app.db, await addShop(t.app.db), { isSale: 0 })
    // The same fixture reports a stock of 100 when on sale, so the 0 comes from `isSale` alone.
    expect(await t.post(DETAIL, { goodsId })).toMatchObject({ errno: 200, data: { isSale: 0, goodsStock: 0 } })
  })

  // 999 passes parsing and fails at the lookup; the other two never get that far and blame the
  // field.
  it.each([
    [{ goodsId: 999 }, '商品不存在'],
    [{ goodsId: 'abc' }, '参数错误：goodsId'],
    [{}, '参数错误：goodsId'],
  ])('refuses %j', async (body, errmsg) => {
    expect(await t.post(DETAIL, body)).toEqual({ errno: -1, errmsg, data: null })
  })
})
