/*
 * Checks the keeper's overview figures end to end: orders with known amounts and pay times go
 * straight into the database, then the signed-in keeper asks for the overview and the sums are
 * compared. The app and the keeper are made once in beforeAll.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { dateTime } from '../../services/time'
import { accountRow, type TestApp, testApp } from '../../testing/app'
import { addGoods } from '../../testing/catalogue'
import { keeperOf, type TestKeeper } from '../../testing/console'

let t: TestApp
let k: TestKeeper
const DAY = 24 * 3600_000

beforeAll(async () => {
  t = await testApp({ seed: false })
  k = await keeperOf(t, 'keeper-figures')
})
// The optional call matters when beforeAll fails before t is set: closing is then skipped instead
// of adding a second error.
afterAll(async () => t?.close())

it('adds up what was paid today, in 7 and in 30 days, day by day, with the best sellers and the goods running low', async () => {
  const db = t.app.db
  const buyers = await Promise.all(
    ['b1', 'b2'].map(
      async (name) =>
        (await db.insertInto('users').values(accountRow(name)).returning('userId').executeTakeFirstOrThrow()).userId,
    ),
  )
  // Days ago, buyer and fen. Today holds 1000 + 2050 = 3050, shown as 30.50; seven days add 500
  // for 35.50; thirty days add 700 for 42.50. The order from 40 days ago falls outside every span.
  const paid = [
    [0, buyers[0], 1000],
    [0, buyers[1], 2050],
    [3, buyers[0], 500],
    [20, buyers[1], 700],
    [40, buyers[1], 9900],
  ] as const
  for (const [i, [daysAgo, userId, fen]] of paid.entries()) {
    const at = dateTime(new Date(Date.now() - daysAgo * DAY))
    await db
      .insertInto('orders')
      .values({
        orderNo: `F${i}`,
        userId,
        shopId: k.shopId,
        orderStatus: 0,
        createTime: at,
        payTime: at,
        totalMoneyFen: fen,
      })
      .execute()
  }
  // Unpaid and another shop's orders count for nothing.
  await db
    .insertInto('orders')
    .values({
      orderNo: 'F-unpaid',
      userId: buyers[0],
      shopId: k.shopId,
      orderStatus: -2,
      createTime: dateTime(),
      totalMoneyFen: 99,
    })
    .execute()
  await db
    .insertInto('orders')
    .values({
      orderNo: 'F-other',
      userId: buyers[0],
      shopId: k.shopId + 1000,
      orderStatus: 0,
      createTime: dateTime(),
      payTime: dateTime(),
      totalMoneyFen: 99,
    })
    .execute()
  // Both goods count as best sellers, 90 sold before 3, but a stock of 50 is not low while 2 is.
  await addGoods(db, k.shopId, { goodsName: '畅销', saleNum: 90, goodsStock: 50 })
  await addGoods(db, k.shopId, { goodsName: '快卖完', saleNum: 3, goodsStock: 2 })

  const { data } = await k.post('/console/api/figures/overview', {})
  expect(data.today).toEqual({ paid: '30.50', orders: 2, buyers: 2 })
  expect(data.week).toEqual({ paid: '35.50', orders: 3, buyers: 2 })
  expect(data.month).toEqual({ paid: '42.50', orders: 4, buyers: 2 })
  expect(data.days).toHaveLength(30)
  // The days run oldest first, so the last entry is today.
  expect(data.days.at(-1)).toMatchObject({ paid: '30.50', orders: 2 })
  expect(data.days.reduce((n: number, d: { orders: number }) => n + d.orders, 0)).toBe(4)
  expect(data.best.map((g: { goodsName: string }) => g.goodsName)).toEqual(['畅销', '快卖完'])
  expect(data.low.map((g: { goodsName: string }) => g.goodsName)).toEqual(['快卖完'])
})
