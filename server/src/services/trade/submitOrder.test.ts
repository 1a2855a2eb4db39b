import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { isPostgres } from '../../db/schema-helpers'
import { addGoods, addGoodsWithSkus, addShop } from '../../testing/catalogue'
import type { TestApp } from '../../testing/app'
import { addToCartOf, cartOfTwoShops, stockOf, submitCart, tradeTestApp } from '../../testing/trade'

let t: TestApp
beforeEach(async () => {
  t = await tradeTestApp()
})
afterEach(() => t.close())

const cartCount = async (sso: string) => (await t.post('/api/carts/index', { sso })).data.goodsTotalNum
const orderCount = async () =>
  Number(
    (
      await t.app.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

describe('submitting the cart', () => {
  it('makes one unpaid order per shop with copied names, options and prices, takes the stock and empties the cart', async () => {
    const sso = await t.login()
    const { goodsA, goodsB } = await cartOfTwoShops(t, sso)
    const { goodsId, skus } = await addGoodsWithSkus(t.app.db, await addShop(t.app.db, { shopName: '丙' }), [5, 7])
    await addToCartOf(t, sso, goodsId, 3, skus[1])
    const orders = await submitCart(t, sso)

    expect(orders.map((o) => o.goodsMoney)).toEqual(['10.00', '51.00', '45.00'])
    expect(orders[2].list).toEqual([
      { goodsName: '带规格商品', goodsImg: 'upload/goods/main.png', goodsNum: 3, goodsPrice: '15.00' },
    ])
    expect(new Set(orders.map((o) => o.pkey)).size).toBe(3)
    expect(orders.every((o) => o.pkey.length >= 24)).toBe(true)
    expect(await cartCount(sso)).toBe(0)
    expect([await stockOf(t, goodsA), await stockOf(t, goodsB)]).toEqual([9, 8])
    const sku = await t.app.db.selectFrom('skus').select('stock').where('id', '=', skus[1]).executeTakeFirstOrThrow()
    expect(sku.stock).toBe(4)

    // A later price change does not touch what was ordered.
    await t.app.db.updateTable('goods').set({ shopPriceFen: 99900, goodsName: '改名' }).execute()
    const list = (await t.post('/api/orders/getOrderList', { sso, type: 'waitPay' })).data.data
    expect(list.map((o: { goodsMoney: string; status: string }) => [o.goodsMoney, o.status])).toEqual([
      ['45.00', '待支付'],
      ['51.00', '待支付'],
      ['10.00', '待支付'],
    ])
    expect(list[0].list[0]).toMatchObject({
      goodsName: '带规格商品',
      goodsSpecNames: '颜色：黑色',
      goodsPrice: '15.00',
    })
  })

  it('refuses a short stock whole and changes nothing', async () => {
    const sso = await t.login()
    const { goodsA, goodsB } = await cartOfTwoShops(t, sso)
    await t.app.db.updateTable('goods').set({ goodsStock: 1 }).where('goodsId', '=', goodsB).execute()
    await expect(submitCart(t, sso)).rejects.toThrow('「花洒套装」库存不足，仅剩1件')
    expect([await stockOf(t, goodsA), await stockOf(t, goodsB), await cartCount(sso), await orderCount()]).toEqual([
      10, 1, 2, 0,
    ])
  })

  it.each([
    ['an empty cart', async () => undefined, '购物车是空的，请先添加商品'],
    [
      'goods taken off sale',
      async (goodsId: number) =>
        void (await t.app.db.updateTable('goods').set({ isSale: 0 }).where('goodsId', '=', goodsId).execute()),
      '「商品」已下架，请从购物车中删除后再提交',
    ],
  ])('refuses %s', async (_name, change, message) => {
    const sso = await t.login()
    const goodsId = await addGoods(t.app.db, await addShop(t.app.db))
    if (message !== '购物车是空的，请先添加商品') await addToCartOf(t, sso, goodsId, 1)
    await change(goodsId)
    await expect(submitCart(t, sso)).rejects.toThrow(message)
    expect(await orderCount()).toBe(0)
  })
})

describe('submissions at the same time', () => {
  it('two submits of one cart (a double tap) make one set of orders and take the stock once', async () => {
    const sso = await t.login()
    const { goodsA, goodsB } = await cartOfTwoShops(t, sso)
    const results = await Promise.allSettled([submitCart(t, sso), submitCart(t, sso), submitCart(t, sso)])
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
    expect(await orderCount()).toBe(2)
    expect([await stockOf(t, goodsA), await stockOf(t, goodsB)]).toEqual([9, 8])
  })

  it('two submissions that both read the cart before either claims it make one set of orders', async () => {
    const sso = await t.login()
    const userId = await t.userId(sso)
    const { goodsA, goodsB } = await cartOfTwoShops(t, sso)
    let submits: Array<Promise<unknown>> = []
    // Another transaction holds the cart's rows, so both submissions have read the lines when they reach their claim.
    // (SQLite runs one transaction at a time: there the submissions simply wait their turn.)
    await t.app.db
      .transaction()
      .execute(async (hold) => {
        await hold.deleteFrom('carts').where('userId', '=', userId).execute()
        submits = [submitCart(t, sso), submitCart(t, sso)].map((p) =>
          p.then(
            () => 'ok',
            (e: Error) => e.message,
          ),
        )
        if (isPostgres(t.app.db)) {
          const waiting = async () =>
            Number(
              (
                await sql<{ n: string }>`select count(*) as n from pg_stat_activity
                  where wait_event_type = 'Lock' and datname = current_database()`.execute(t.app.db)
              ).rows[0]!.n,
            )
          await expect.poll(waiting, { timeout: 10_000 }).toBe(2)
        }
        throw new Error('let the cart go')
      })
      .catch(() => undefined)
    const results = await Promise.all(submits)
    expect(results.filter((r) => r === 'ok')).toHaveLength(1)
    // PostgreSQL's second finds the lines claimed; SQLite's, run after the first, finds the cart empty.
    expect(results.filter((r) => r !== 'ok')).toEqual([
      isPostgres(t.app.db) ? '订单已提交，请勿重复提交' : '购物车是空的，请先添加商品',
    ])
    expect(await orderCount()).toBe(2)
    expect([await stockOf(t, goodsA), await stockOf(t, goodsB)]).toEqual([9, 8])
  })

  it('ten buyers against a stock of 3 buy exactly 3; the others get a clear refusal', async () => {
    const goodsId = await addGoods(t.app.db, await addShop(t.app.db), { goodsName: '恒温花洒', goodsStock: 3 })
    const buyers = await Promise.all(Array.from({ length: 10 }, (_, i) => t.login(`buyer${i}`)))
    for (const sso of buyers) await addToCartOf(t, sso, goodsId, 1)
    const results = await Promise.allSettled(buyers.map((sso) => submitCart(t, sso)))
    const refused = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected')
    expect(results.length - refused.length).toBe(3)
    for (const r of refused) expect((r.reason as Error).message).toMatch(/^「恒温花洒」库存不足/)
    expect(await stockOf(t, goodsId)).toBe(0)
    expect(await orderCount()).toBe(3)
  })
})
