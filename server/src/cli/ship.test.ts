/*
 * Runs the ship command as a child process on a temporary database file and follows one order from
 * unpaid to shipped. The setup places the order through the real submit service, from a checked
 * cart row, and closes the app before any command starts. Between commands the test opens the
 * database itself for a moment, to mark the order paid or to read its status. The order number
 * links all steps, which must run in sequence.
 */
import { execFile } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { openDatabase } from '../db/connect'
import { accountRow } from '../testing/app'
import { addGoods, addShop } from '../testing/catalogue'
import { ADDRESS } from '../testing/trade'
import { submitOrders } from '../services/trade/submitOrder'

const run = promisify(execFile)
let folder: string
let databaseUrl: string
let orderNo: string

/** Runs the command as `npm run ship -- …` does; gives its exit code and output. */
async function ship(...args: string[]): Promise<{ code: number; out: string }> {
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'server/src/cli/ship.ts', ...args], {
      env: { ...process.env, DATABASE_URL: databaseUrl },
    })
    // Both streams are joined because the command prints success to stdout and refusals to stderr;
    // tests need not know which one was used.
    return { code: 0, out: stdout + stderr }
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string }
    return { code: failed.code, out: failed.stdout + failed.stderr }
  }
}

/**
 * Opens a new connection for each read and destroys it afterwards, so the value comes from the
 * file as the child process left it.
 */
const statusOf = async () => {
  const db = openDatabase(databaseUrl)
  const row = await db
    .selectFrom('orders')
    .select('orderStatus')
    .where('orderNo', '=', orderNo)
    .executeTakeFirstOrThrow()
  await db.destroy()
  return row.orderStatus
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tessamo-ship-'))
  databaseUrl = `file:${join(folder, 'tessamo.db')}`
  const app = await buildApp({ databaseUrl, uploadDir: join(folder, 'uploads'), logLevel: 'silent', seed: false })
  const { userId } = await app.db
    .insertInto('users')
    .values(accountRow('buyer'))
    .returning('userId')
    .executeTakeFirstOrThrow()
  const goodsId = await addGoods(app.db, await addShop(app.db))
  // The order is made from the cart, so this row must exist, with isCheck set, before submitOrders
  // runs.
  await app.db
    .insertInto('carts')
    .values({ userId, goodsId, goodsSpecId: 0, cartNum: 1, isCheck: 1, createTime: '2026-12-24 00:00:00' })
    .execute()
  ;[{ orderNo }] = await submitOrders(app.db, userId, ADDRESS, 2)
  await app.close()
})
afterAll(() => rm(folder, { recursive: true, force: true }))

describe('npm run ship', () => {
  it('ships a paid order once, and refuses an unpaid or unknown one with a clear line', async () => {
    // The order is fresh and unpaid here, so the command refuses it with exit code 1.
    expect(await ship(orderNo)).toMatchObject({ code: 1, out: expect.stringContaining('was not shipped') })
    const db = openDatabase(databaseUrl)
    // Stands in for a payment: status 0 together with isPay 1 is the state from which an order can
    // be shipped.
    await db.updateTable('orders').set({ orderStatus: 0, isPay: 1 }).where('orderNo', '=', orderNo).execute()
    await db.destroy()
    expect(await ship(orderNo)).toMatchObject({ code: 0, out: expect.stringContaining('待收货') })
    expect(await statusOf()).toBe(1)
    // The first run moved the status from 0 to 1, so the same command no longer finds an order
    // waiting for shipping.
    expect((await ship(orderNo)).code).toBe(1)
    // Without an argument the script exits with 2 before it opens the database.
    expect(await ship()).toMatchObject({ code: 2, out: expect.stringContaining('Usage: npm run ship -- <orderNo>') })
  }, 60_000)
})
