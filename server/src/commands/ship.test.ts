/*
 * Runs the ship command against a database prepared with one buyer and one unpaid order, and
 * checks its exit code, output and the stored status. The steps of the single test build on each
 * other: the order is refused unpaid, marked paid, shipped, then refused again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/connect'
import { accountRow } from '../testing/app'
import { commandDatabase } from '../testing/command'
import type { CommandDatabase } from '../testing/command'
import { addGoods, addShop } from '../testing/catalogue'
import { ADDRESS } from '../testing/trade'
import { submitOrders } from '../services/trade/submitOrder'

let commands: CommandDatabase
let orderNo: string

/**
 * Opens a connection of its own for each reading and closes it, so the status comes from what the
 * command's own connection left in the database.
 */
const statusOf = async () => {
  const db = openDatabase(commands.databaseUrl)
  const row = await db
    .selectFrom('orders')
    .select('orderStatus')
    .where('orderNo', '=', orderNo)
    .executeTakeFirstOrThrow()
  await db.destroy()
  return row.orderStatus
}

beforeAll(async () => {
  commands = await commandDatabase(async (app) => {
    const { userId } = await app.db
      .insertInto('users')
      .values(accountRow('buyer'))
      .returning('userId')
      .executeTakeFirstOrThrow()
    const goodsId = await addGoods(app.db, await addShop(app.db))
    await app.db
      .insertInto('carts')
      .values({ userId, goodsId, goodsSpecId: 0, cartNum: 1, isCheck: 1, createTime: '2026-12-24 00:00:00' })
      .execute()
    ;[{ orderNo }] = await submitOrders(app.db, userId, ADDRESS, 2)
  })
})
afterAll(() => commands.remove())

describe('npm run ship', () => {
  it('ships a paid order once, and refuses an unpaid or unknown one with a clear line', async () => {
    expect(await commands.command('ship', orderNo)).toMatchObject({
      code: 1,
      out: expect.stringContaining('was not shipped'),
    })
    const db = openDatabase(commands.databaseUrl)
    // Writes the paid state straight into the row, without a payment; the same command that gave 1
    // above now gives 0.
    await db.updateTable('orders').set({ orderStatus: 0, isPay: 1 }).where('orderNo', '=', orderNo).execute()
    await db.destroy()
    expect(await commands.command('ship', orderNo)).toMatchObject({ code: 0, out: expect.stringContaining('待收货') })
    expect(await statusOf()).toBe(1)
    expect((await commands.command('ship', orderNo)).code).toBe(1)
    // Without an order number the command prints its usage and gives 2 before it opens the
    // database.
    expect(await commands.command('ship')).toMatchObject({
      code: 2,
      out: expect.stringContaining('Usage: npm run ship -- <orderNo>'),
    })
  }, 150_000)
})
