/*
 * Runs the stock functions against a real test database and compares the stock and sales numbers
 * left in the tables. One app and one shop serve the whole run, so each test adds its own goods
 * and the numbers of one test never mix with another's. The first two groups call `takeStock` and
 * `returnStock` directly, each call in its own transaction. The last group goes through login,
 * cart and submission, where a short stock shows up as a rejected promise instead of `false`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addGoods, addGoodsWithSkus, addShop } from '../../testing/catalogue'
import type { TestApp } from '../../testing/app'
import { addToCartOf, submitCart, tradeTestApp } from '../../testing/trade'
import { returnStock, takeStock, type StockMove } from './stock'

let t: TestApp
let shopId: number
beforeAll(async () => {
  t = await tradeTestApp()
  shopId = await addShop(t.app.db)
})
afterAll(() => t.close())

/**
 * The transaction has committed by the time this resolves, so `counts` can read the result outside
 * it. A `false` rolls nothing back: the guarded UPDATE matched no row, so there is nothing to
 * undo.
 */
const take = (move: StockMove) => t.app.db.transaction().execute((trx) => takeStock(trx, move))

/** The stock and sales of the goods and of its SKUs, in the SKUs' order. */
async function counts(goodsId: number) {
  const goods = await t.app.db
    .selectFrom('goods')
    .select(['goodsStock', 'saleNum'])
    .where('goodsId', '=', goodsId)
    .executeTakeFirstOrThrow()
  // Ordered by id because the expectations compare the SKUs by position.
  const skus = await t.app.db
    .selectFrom('skus')
    .select(['stock', 'saleNum'])
    .where('goodsId', '=', goodsId)
    .orderBy('id')
    .execute()
  return { goods: [goods.goodsStock, goods.saleNum], skus: skus.map((s) => [s.stock, s.saleNum]) }
}

describe('taking stock of a SKU', () => {
  // With SKU stocks 5 and 7 the goods start at 12. Taking 5 passes the `stock >= num` guard and
  // leaves 0 and 7; taking 6 fails it, and the goods row must stay at 12 too.
  it.each([
    [
      'all that is left',
      5,
      true,
      {
        goods: [7, 5],
        skus: [
          [0, 5],
          [7, 0],
        ],
      },
    ],
    [
      'one more than is left',
      6,
      false,
      {
        goods: [12, 0],
        skus: [
          [5, 0],
          [7, 0],
        ],
      },
    ],
  ])('takes %s only when it is there', async (_name, num, taken, after) => {
    const { goodsId, skus } = await addGoodsWithSkus(t.app.db, shopId, [5, 7])
    expect(await take({ goodsId, goodsSpecId: skus[0], num })).toBe(taken)
    expect(await counts(goodsId)).toEqual(after)
  })

  // The SKU has 5 pieces, so only the `goodsId` condition stops this take. Without it the other
  // goods' SKU would shrink while the stock of `mine` was reduced.
  it('refuses a SKU of other goods and leaves both alone', async () => {
    const mine = await addGoodsWithSkus(t.app.db, shopId, [5, 7])
    const other = await addGoodsWithSkus(t.app.db, shopId, [5, 7])
    expect(await take({ goodsId: mine.goodsId, goodsSpecId: other.skus[0], num: 1 })).toBe(false)
    expect([await counts(mine.goodsId), await counts(other.goodsId)]).toEqual([
      {
        goods: [12, 0],
        skus: [
          [5, 0],
          [7, 0],
        ],
      },
      {
        goods: [12, 0],
        skus: [
          [5, 0],
          [7, 0],
        ],
      },
    ])
  })

  it('keeps the goods stock from going below zero when it was behind its SKUs', async () => {
    const { goodsId, skus } = await addGoodsWithSkus(t.app.db, shopId, [5, 7])
    // Written past `takeStock` to bring the two levels out of step: the SKUs still hold 12. Taking
    // 3 then finds 2 < 3 and sets the goods stock to 0 rather than -1, while sales still rise by
    // 3.
    await t.app.db.updateTable('goods').set({ goodsStock: 2 }).where('goodsId', '=', goodsId).execute()
    expect(await take({ goodsId, goodsSpecId: skus[1], num: 3 })).toBe(true)
    expect(await counts(goodsId)).toEqual({
      goods: [0, 3],
      skus: [
        [5, 0],
        [4, 3],
      ],
    })
  })

  // Each taker has its own transaction and the stock check is part of the UPDATE, so a late taker
  // meets the reduced stock and gets `false`.
  it('gives ten takers at once of a SKU with 3 left exactly 3, and never goes below zero', async () => {
    const { goodsId, skus } = await addGoodsWithSkus(t.app.db, shopId, [3, 7])
    const results = await Promise.all(Array.from({ length: 10 }, () => take({ goodsId, goodsSpecId: skus[0], num: 1 })))
    expect(results.filter(Boolean)).toHaveLength(3)
    expect(await counts(goodsId)).toEqual({
      goods: [7, 3],
      skus: [
        [0, 3],
        [7, 0],
      ],
    })
  })

  it('puts back what was taken', async () => {
    const { goodsId, skus } = await addGoodsWithSkus(t.app.db, shopId, [5, 7])
    // The result needs no check of its own: had nothing been taken, the return would leave the
    // goods at 16 with sales of -4.
    await take({ goodsId, goodsSpecId: skus[1], num: 4 })
    await t.app.db.transaction().execute((trx) => returnStock(trx, { goodsId, goodsSpecId: skus[1], num: 4 }))
    expect(await counts(goodsId)).toEqual({
      goods: [12, 0],
      skus: [
        [5, 0],
        [7, 0],
      ],
    })
  })
})

describe('taking stock of goods without SKUs', () => {
  it.each([
    ['all that is left', 3, true, [0, 3]],
    ['one more than is left', 4, false, [3, 0]],
  ])('takes %s only when it is there', async (_name, num, taken, after) => {
    const goodsId = await addGoods(t.app.db, shopId, { goodsStock: 3 })
    // A `goodsSpecId` of 0 makes the goods row itself the guarded one; no SKU is touched.
    expect(await take({ goodsId, goodsSpecId: 0, num })).toBe(taken)
    expect((await counts(goodsId)).goods).toEqual(after)
  })

  it('puts back what was taken', async () => {
    const goodsId = await addGoods(t.app.db, shopId, { goodsStock: 3 })
    await take({ goodsId, goodsSpecId: 0, num: 2 })
    await t.app.db.transaction().execute((trx) => returnStock(trx, { goodsId, goodsSpecId: 0, num: 2 }))
    expect((await counts(goodsId)).goods).toEqual([3, 0])
  })
})

describe('buyers racing for the last pieces of one option', () => {
  it('lets one buyer take all that is left of an option', async () => {
    const { goodsId, skus } = await addGoodsWithSkus(t.app.db, shopId, [3, 7])
    const sso = await t.login('sku-all-left')
    await addToCartOf(t, sso, goodsId, 3, skus[0])
    await submitCart(t, sso)
    expect(await counts(goodsId)).toEqual({
      goods: [7, 3],
      skus: [
        [0, 3],
        [7, 0],
      ],
    })
  })

  it('ten buyers against a SKU stock of 3 buy exactly 3; the others get a clear refusal', async () => {
    const { goodsId, skus } = await addGoodsWithSkus(t.app.db, shopId, [3, 7])
    const buyers = await Promise.all(Array.from({ length: 10 }, (_, i) => t.login(`sku-buyer${i}`)))
    // Every cart is filled before the first submission starts, so the submissions compete only for
    // the stock.
    for (const sso of buyers) await addToCartOf(t, sso, goodsId, 1, skus[0])
    const results = await Promise.allSettled(buyers.map((sso) => submitCart(t, sso)))
    const refused = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected')
    expect(results.length - refused.length).toBe(3)
    // Only the start is matched, since a loser may be refused by the check of the cart lines or
    // later by the guarded take, and the two messages end differently.
    for (const r of refused) expect((r.reason as Error).message).toMatch(/^「带规格商品」库存不足/)
    expect(await counts(goodsId)).toEqual({
      goods: [7, 3],
      skus: [
        [0, 3],
        [7, 0],
      ],
    })
  })
})
