/*
 * Fires cart calls at the same moment through the whole app and checks that the stock still bounds
 * what a cart line holds. One app without seed data and one shop serve both tests, while each test
 * creates its own goods. The answers are checked first, then the rows in the database, so a wrong
 * quantity behind a right answer is caught too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addGoods, addGoodsWithSkus, addShop } from '../testing/catalogue'
import { type TestApp, testApp } from '../testing/app'

let t: TestApp
let shop: number
beforeAll(async () => {
  t = await testApp({ seed: false })
  shop = await addShop(t.app.db)
})
afterAll(() => t.close())

/**
 * Filters by goods and not by buyer, which is enough while every test creates its own goods. A
 * second line for the same goods would show up as a second number.
 */
const quantityOf = async (goodsId: number) =>
  (await t.app.db.selectFrom('carts').select('cartNum').where('goodsId', '=', goodsId).execute()).map((l) => l.cartNum)

describe('the cart under parallel requests of one buyer', () => {
  it.each([
    ['goods without options', async () => ({ goodsId: await addGoods(t.app.db, shop, { goodsStock: 5 }) })],
    [
      'a SKU',
      async () => {
        const { goodsId, skus } = await addGoodsWithSkus(t.app.db, shop, [5, 50])
        return { goodsId, goodsSpecId: skus[0] }
      },
    ],
  ])('ten adds of one piece of %s with a stock of 5 put 5 in one line and refuse the rest', async (_, goods) => {
    const sso = await t.login()
    const target = await goods()
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => t.post('/api/carts/addCart', { sso, buyNum: 1, ...target })),
    )
    expect(answers.filter((a) => a.errno === 200)).toHaveLength(5)
    expect(answers.filter((a) => a.errno !== 200).map((a) => a.errmsg)).toEqual(Array(5).fill('库存不足'))
    expect(await quantityOf(target.goodsId)).toEqual([5])
  })

  it('quantities set at once leave the line at one of them, never above the stock', async () => {
    const sso = await t.login()
    const goodsId = await addGoods(t.app.db, shop, { goodsStock: 50 })
    const added = await t.post('/api/carts/addCart', { sso, goodsId, buyNum: 1 })
    expect(added.errno).toBe(200)
    const [line] = await t.app.db.selectFrom('carts').select('cartId').where('goodsId', '=', goodsId).execute()
    const wanted = [2, 18, 80, 50, 7, 180]
    const answers = await Promise.all(
      wanted.map((buyNum) => t.post('/api/carts/changeCartGoods', { sso, id: line.cartId, buyNum })),
    )
    // Each call sets the quantity instead of adding to it, so the outcome of each is fixed
    // whatever the order: 2, 18, 50 and 7 fit the stock of 50, 80 and 180 do not.
    expect(answers.map((a) => a.errno === 200)).toEqual(wanted.map((n) => n <= 50))
    expect(answers.filter((a) => a.errno !== 200).map((a) => a.errmsg)).toEqual([
      '库存不足，最多可购买50件',
      '库存不足，最多可购买50件',
    ])
    const [held] = await quantityOf(goodsId)
    expect([2, 18, 50, 7]).toContain(held)
  })
})
