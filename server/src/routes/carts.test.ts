/*
 * Tests the add-to-cart endpoint: which requests are accepted, how repeated adds merge, and which
 * message each refusal carries. Each test starts with a new app, one shop and one login, posts to
 * the endpoint and then mostly reads the cart table directly, so that a refusal is also shown to
 * have stored nothing. Stock is counted per SKU where goods have SKUs and per goods otherwise.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addGoods, addGoodsWithSkus, addShop } from '../testing/catalogue'
import { type TestApp, testApp } from '../testing/app'

let t: TestApp
beforeEach(async () => {
  t = await testApp({ seed: false })
})
afterEach(() => t.close())

const ADD = '/api/carts/addCart'

/**
 * Ordered by cartId, because without an order the database may return the rows in any sequence and
 * the exact comparisons below would not be reliable.
 */
const lines = () =>
  t.app.db.selectFrom('carts').select(['goodsId', 'goodsSpecId', 'cartNum']).orderBy('cartId').execute()

describe('adding to the cart', () => {
  let shop: number
  let sso: string
  // Runs after the outer hook, which has already created the app that it needs.
  beforeEach(async () => {
    shop = await addShop(t.app.db)
    sso = await t.login()
  })

  it('adds goods without SKUs and accumulates repeated adds on one line; cartNum sums the quantities', async () => {
    const plain = await addGoods(t.app.db, shop, { goodsStock: 5 })
    const { goodsId, skus } = await addGoodsWithSkus(t.app.db, shop)
    // The cartNum answered is the sum over the whole cart, not the quantity of the line just
    // added. It runs 2, then 2 + 3 = 5, then 5 + 1 = 6, then 6 + 4 = 10.
    expect(await t.post(ADD, { sso, goodsId: plain, goodsSpecId: null, buyNum: 2 })).toMatchObject({
      errno: 200,
      data: { cartNum: 2 },
    })
    expect(await t.post(ADD, { sso, goodsId: plain, buyNum: '3' })).toMatchObject({ errno: 200, data: { cartNum: 5 } })
    expect(await t.post(ADD, { sso, goodsId, goodsSpecId: skus[0], buyNum: 1 })).toMatchObject({ data: { cartNum: 6 } })
    expect(await t.post(ADD, { sso, goodsId, goodsSpecId: String(skus[1]), buyNum: 4 })).toMatchObject({
      data: { cartNum: 10 },
    })
    // Goods without SKUs are stored with goodsSpecId 0, whether the request sent null or left the
    // field out. That is why the first two adds meet on one line.
    expect(await lines()).toEqual([
      { goodsId: plain, goodsSpecId: 0, cartNum: 5 },
      { goodsId, goodsSpecId: skus[0], cartNum: 1 },
      { goodsId, goodsSpecId: skus[1], cartNum: 4 },
    ])
  })

  it('counts what is already in the cart against the stock', async () => {
    const { goodsId, skus } = await addGoodsWithSkus(t.app.db, shop, [3, 50])
    expect((await t.post(ADD, { sso, goodsId, goodsSpecId: skus[0], buyNum: 2 })).errno).toBe(200)
    // The stock is 3 and 2 are in the cart, so 2 more would make 4. The refusal leaves the line as
    // it was, and the single piece added next fills the stock exactly.
    expect(await t.post(ADD, { sso, goodsId, goodsSpecId: skus[0], buyNum: 2 })).toEqual({
      errno: -1,
      errmsg: '库存不足',
      data: null,
    })
    expect((await t.post(ADD, { sso, goodsId, goodsSpecId: skus[0], buyNum: 1 })).errno).toBe(200)
    expect(await lines()).toEqual([{ goodsId, goodsSpecId: skus[0], cartNum: 3 }])
  })

  it.each([
    ['0', { buyNum: 0 }, '购买数量须为正整数'],
    ['-1', { buyNum: -1 }, '购买数量须为正整数'],
    ['1.5', { buyNum: 1.5 }, '购买数量须为正整数'],
    ['"1.5"', { buyNum: '1.5' }, '购买数量须为正整数'],
    ['"x"', { buyNum: 'x' }, '购买数量须为正整数'],
    ['no quantity', { buyNum: undefined }, '购买数量须为正整数'],
    ['above the stock', { buyNum: 6 }, '库存不足'],
    ['a SKU for goods without SKUs', { goodsSpecId: 1 }, '商品规格不存在'],
  ])('refuses %s for goods without SKUs', async (_name, body, errmsg) => {
    const goodsId = await addGoods(t.app.db, shop, { goodsStock: 5 })
    // The row is spread after the default quantity, so its undefined value replaces the 1 and
    // tests a missing quantity.
    expect(await t.post(ADD, { sso, goodsId, buyNum: 1, ...body })).toEqual({ errno: -1, errmsg, data: null })
    expect(await lines()).toEqual([])
  })

  // The bodies are functions because SKU ids exist only once the test has added its goods. The
  // call hands in a SKU of the other goods, which just the second row uses.
  it.each([
    ['a missing SKU', () => ({ goodsSpecId: null }), '请选择商品规格'],
    ['a SKU of other goods', (foreign: number) => ({ goodsSpecId: foreign }), '商品规格不存在'],
    ['above the SKU stock', () => ({ buyNum: 6 }), '库存不足'],
  ])('refuses %s for goods with SKUs', async (_name, body, errmsg) => {
    const { goodsId, skus } = await addGoodsWithSkus(t.app.db, shop, [5, 50])
    const other = await addGoodsWithSkus(t.app.db, shop)
    const res = await t.post(ADD, { sso, goodsId, goodsSpecId: skus[0], buyNum: 1, ...body(other.skus[0]) })
    expect(res).toEqual({ errno: -1, errmsg, data: null })
    expect(await lines()).toEqual([])
  })

  it.each([
    ['goods off sale', { isSale: 0 }, '商品已下架'],
    ['goods priced on enquiry', { shopPriceFen: 0 }, '该商品价格请电询厂家，不能加入购物车'],
  ])('refuses %s', async (_name, over, errmsg) => {
    // Here the request is valid and the goods themselves are the obstacle; a price of 0 fen means
    // that they are sold on enquiry.
    const goodsId = await addGoods(t.app.db, shop, over)
    expect(await t.post(ADD, { sso, goodsId, buyNum: 1 })).toEqual({ errno: -1, errmsg, data: null })
  })

  it('refuses unknown goods and calls without a login', async () => {
    const goodsId = await addGoods(t.app.db, shop)
    expect(await t.post(ADD, { sso, goodsId: 999, buyNum: 1 })).toMatchObject({ errno: -1, errmsg: '商品不存在' })
    // The goods exist and the quantity is fine, so the missing login is the one reason for this
    // refusal.
    expect(await t.post(ADD, { goodsId, buyNum: 1 })).toMatchObject({ errno: -1, errmsg: '请先登录' })
    expect(await lines()).toEqual([])
  })
})
