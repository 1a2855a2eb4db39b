/*
 * Tests how the cart is shown and edited once goods are in it: lines grouped by shop with their
 * totals, quantity changes and deletion. Each test gets a fresh app and login, creates its own
 * shops and goods, puts them in the cart through the trade helper and reads the cart back through
 * the index endpoint. Prices go in as whole fen and come out as yuan text with two decimals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addGoods, addGoodsWithSkus, addShop } from '../testing/catalogue'
import type { TestApp } from '../testing/app'
import { addToCartOf, tradeTestApp } from '../testing/trade'

let t: TestApp
let sso: string
beforeEach(async () => {
  t = await tradeTestApp()
  sso = await t.login()
})
afterEach(() => t.close())

/**
 * The default is evaluated at each call, so it picks up the login of the current test.
 */
const cart = async (who = sso) => (await t.post('/api/carts/index', { sso: who })).data

describe('the cart by shop', () => {
  it('adds money in whole fen: 0.10 + 0.20 is 0.30 and 12.50 × 3 is 37.50', async () => {
    const shopA = await addShop(t.app.db, { shopName: '甲' })
    const shopB = await addShop(t.app.db, { shopName: '乙' })
    // 10 and 20 fen are the classic trap: added as floating-point yuan, 0.1 + 0.2 gives
    // 0.30000000000000004.
    const dime = await addGoods(t.app.db, shopA, { shopPriceFen: 10 })
    const twoDimes = await addGoods(t.app.db, shopA, { shopPriceFen: 20 })
    const half = await addGoods(t.app.db, shopB, { shopPriceFen: 1250 })
    await addToCartOf(t, sso, dime, 1)
    await addToCartOf(t, sso, half, 3)
    // Added after the goods of the other shop, so the cart has to bring it back into the group of
    // the first shop.
    await addToCartOf(t, sso, twoDimes, 1)
    const data = await cart()
    expect(data.carts.map((g: { shopName: string; goodsMoney: string }) => [g.shopName, g.goodsMoney])).toEqual([
      ['甲', '0.30'],
      ['乙', '37.50'],
    ])
    // The sum is 30 + 3750 = 3780 fen. The number counts lines, not pieces: 1 + 3 + 1 pieces on
    // three lines give 3.
    expect(data).toMatchObject({ goodsTotalMoney: '37.80', goodsTotalNum: 3 })
    expect(data.carts[0].list.map((l: { goodsId: number }) => l.goodsId)).toEqual([dime, twoDimes])
  })

  it('answers the fields of a line with and without SKU', async () => {
    const shop = await addShop(t.app.db)
    const plain = await addGoods(t.app.db, shop, { goodsName: '地漏', shopPriceFen: 1990, goodsStock: 8 })
    const { goodsId, skus } = await addGoodsWithSkus(t.app.db, shop, [5, 7])
    await addToCartOf(t, sso, plain, 2)
    await addToCartOf(t, sso, goodsId, 1, skus[1])
    const [line, skuLine] = (await cart()).carts[0].list
    // A line without SKU keeps the SKU fields but leaves them blank: an empty list, an empty price
    // and, below, a stock of 0. Its real stock is in goodsStock.
    expect(line).toMatchObject({ goodsName: '地漏', specNames: [], specPrice: '', shopPrice: '19.90', cartNum: 2 })
    expect(line).toMatchObject({ specStock: 0, goodsStock: 8, isCheck: 1 })
    expect(skuLine).toMatchObject({ specNames: [{ itemName: '黑色' }], specPrice: '15.00', specStock: 7, cartNum: 1 })
  })

  it('answers an empty cart with no groups', async () => {
    expect(await cart()).toEqual({ carts: [], goodsTotalMoney: '0.00', goodsTotalNum: 0 })
  })
})

describe('changing a quantity and deleting lines', () => {
  let cartId: number
  beforeEach(async () => {
    const goodsId = await addGoods(t.app.db, await addShop(t.app.db), { goodsStock: 5 })
    await addToCartOf(t, sso, goodsId, 1)
    cartId = (await cart()).carts[0].list[0].cartId
  })

  // The stock is 5 and the line starts at 1. So 5 is the highest quantity accepted, 6 is one too
  // many, and a refused change leaves the 1 in place.
  it.each([
    [5, 200, 5],
    ['3', 200, 3],
    [6, -1, 1],
    [0, -1, 1],
    [1.5, -1, 1],
    ['x', -1, 1],
  ])('buyNum %s answers errno %i and leaves %i', async (buyNum, errno, left) => {
    const answer = await t.post('/api/carts/changeCartGoods', { sso, id: cartId, buyNum })
    expect(answer.errno).toBe(errno)
    if (errno === 200) expect(answer.data).toEqual({ status: 1 })
    expect((await cart()).carts[0].list[0].cartNum).toBe(left)
  })

  it('deletes the listed lines and answers data.msg; a refusal carries data.msg too', async () => {
    // One bad part spoils the whole list: the 1 is a valid id, yet nothing is deleted because of
    // the x.
    expect(await t.post('/api/carts/delCart', { sso, id: 'x,1' })).toMatchObject({
      errno: -1,
      data: { msg: '请选择要删除的商品' },
    })
    expect(await t.post('/api/carts/delCart', { sso, id: `${cartId}` })).toMatchObject({
      errno: 200,
      data: { msg: '删除成功' },
    })
    expect((await cart()).carts).toEqual([])
    // The same id is well formed but now matches no line, so a repeated deletion is refused with a
    // different message.
    expect(await t.post('/api/carts/delCart', { sso, id: `${cartId}` })).toMatchObject({
      errno: -1,
      data: { msg: '购物车中没有这些商品' },
    })
  })
})
