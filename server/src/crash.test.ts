import { existsSync, readdirSync, statSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql, type Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from './config'
import { openDatabase } from './db/connect'
import type { Database } from './db/database'
import { isPostgres } from './db/schema-helpers'
import { createSession } from './services/sessions'
import { accountRow } from './testing/app'
import { type TestDatabase, testDatabase } from './testing/database'
import { multipart, PNG } from './testing/multipart'
import { startServer } from './testing/process'

let folder: string
let database: TestDatabase | undefined
let url: string
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tessamo-crash-'))
  database = process.env.TEST_DATABASE_URL ? await testDatabase() : undefined
  url = database?.url ?? `file:${join(folder, 'crash.db')}`
})
afterAll(async () => {
  await database?.drop()
  await rm(folder, { recursive: true, force: true })
})

function post(base: string, path: string, body: Buffer, headers: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(`${base}${path}`, { method: 'POST', headers }, (res) => {
      let text = ''
      res.on('data', (chunk) => (text += String(chunk)))
      res.on('end', () => resolve(text))
      res.on('error', reject)
    })
    outgoing.on('error', reject)
    outgoing.end(body)
  })
}

/** Sends a call; undefined when the connection broke (the process died before it answered). */
async function call(base: string, path: string, fields: Record<string, unknown>) {
  try {
    return JSON.parse(
      await post(base, path, Buffer.from(JSON.stringify(fields)), { 'content-type': 'application/json' }),
    )
  } catch {
    return undefined
  }
}

/** A kind of write the load sends again and again, and how to tell after the crash that an acknowledged one stayed. */
interface Write {
  name: string
  send(base: string, sso: string, n: number): Promise<string | undefined>
  stayed(db: Kysely<Database>, userId: number, receipt: string): Promise<boolean>
}

const WRITES: Write[] = [
  {
    name: 'an address',
    async send(base, sso, n) {
      const userAddress = `崩溃测试${n}号`
      const fields = { sso, userName: '测试', userPhone: '13800138000', areaId: 440605, userAddress, isDefault: 0 }
      return (await call(base, '/api/useraddress/edits', fields))?.errno === 200 ? userAddress : undefined
    },
    async stayed(db, userId, userAddress) {
      const row = await db
        .selectFrom('addresses')
        .select('addressId')
        .where('userId', '=', userId)
        .where('userAddress', '=', userAddress)
        .executeTakeFirst()
      return row !== undefined
    },
  },
  {
    name: 'a cart add',
    async send(base, sso, n) {
      const answer = await call(base, '/api/carts/addCart', { sso, goodsId: GOODS, buyNum: 1 })
      return answer?.errno === 200 ? String(n) : undefined
    },
    // Every acknowledged add is in the quantity: it is at least the number of acknowledgements.
    async stayed(db, userId, _receipt) {
      const line = await db
        .selectFrom('carts')
        .select('cartNum')
        .where('userId', '=', userId)
        .where('goodsId', '=', GOODS)
        .executeTakeFirst()
      return (line?.cartNum ?? 0) >= acknowledged.filter((a) => a.write === 'a cart add' && a.userId === userId).length
    },
  },
  {
    name: 'an upload',
    async send(base, sso) {
      const form = multipart([
        { name: 'sso', value: sso },
        { name: 'dir', value: 'users' },
        { name: 'file', value: Buffer.concat([PNG, Buffer.alloc(20_000, 3)]), filename: 'a.png' },
      ])
      try {
        const answer = JSON.parse(await post(base, '/api/orders/UploadPicApi', form.payload, form.headers))
        return answer.errno === 200 ? `${answer.data.savePath}${answer.data.thumb}` : undefined
      } catch {
        return undefined
      }
    },
    async stayed(db, userId, path) {
      const row = await db
        .selectFrom('uploads')
        .select('bytes')
        .where('path', '=', path)
        .where('userId', '=', userId)
        .executeTakeFirst()
      const file = join(folder, 'uploads', path.slice('upload/'.length))
      return row?.bytes === PNG.length + 20_000 && existsSync(file) && statSync(file).size === row.bytes
    },
  },
]

/** A goods without options and with stock for every add of the load. */
let GOODS = 0
const acknowledged: Array<{ write: string; userId: number; receipt: string }> = []

describe('kill -9 during a load of writes', () => {
  it('loses no acknowledged write and leaves the database sound', { timeout: 60_000 }, async () => {
    const settings = { DATABASE_URL: url, UPLOAD_DIR: join(folder, 'uploads'), APP_DIST: join(folder, 'no-app') }
    const server = await startServer({ ...settings, UPLOADS_PER_MINUTE: '100000' })
    const db = openDatabase(url)
    try {
      const goods = await db
        .updateTable('goods')
        .set({ goodsStock: 1_000_000 })
        .where('goodsId', '=', (eb) =>
          eb
            .selectFrom('goods')
            .select('goodsId')
            .where('isSale', '=', 1)
            .where('shopPriceFen', '>', 0)
            .where((e) =>
              e.not(e.exists(e.selectFrom('skus').select('id').whereRef('skus.goodsId', '=', 'goods.goodsId'))),
            )
            .orderBy('goodsId')
            .limit(1),
        )
        .returning('goodsId')
        .executeTakeFirstOrThrow()
      GOODS = goods.goodsId
      const policy = loadConfig({})
      const users = []
      for (let i = 0; i < 6; i++) {
        const { userId } = await db
          .insertInto('users')
          .values(accountRow(`crash-${i}`))
          .returning('userId')
          .executeTakeFirstOrThrow()
        users.push({ userId, sso: await createSession(db, userId, policy) })
      }

      let running = true
      let sent = 0
      const loops = users.flatMap((user) =>
        WRITES.map(async (write) => {
          while (running) {
            const n = sent++
            const receipt = await write.send(server.url, user.sso, n)
            if (receipt !== undefined) acknowledged.push({ write: write.name, userId: user.userId, receipt })
            else if (!running) return
          }
        }),
      )
      // Killed while every kind of write is under way, once each has been acknowledged a few times.
      const fewest = () => Math.min(...WRITES.map((w) => acknowledged.filter((a) => a.write === w.name).length))
      await expect.poll(fewest, { timeout: 20_000, interval: 20 }).toBeGreaterThanOrEqual(10)
      await server.kill()
      running = false
      await Promise.all(loops)

      if (!isPostgres(db)) {
        const check = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db)
        expect(check.rows).toEqual([{ integrity_check: 'ok' }])
      }
      const lost = []
      for (const a of acknowledged) {
        const write = WRITES.find((w) => w.name === a.write)!
        if (!(await write.stayed(db, a.userId, a.receipt))) lost.push(a)
      }
      expect(lost).toEqual([])
      // No half picture where pictures are served: every file there is whole (all the load's pictures are one size).
      const stored = readdirSync(join(folder, 'uploads', 'users'), { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => join(entry.parentPath, entry.name))
      expect(stored.length).toBeGreaterThanOrEqual(10)
      expect(stored.filter((file) => statSync(file).size !== PNG.length + 20_000)).toEqual([])
    } finally {
      await db.destroy()
      if (server.child.exitCode === null && server.child.signalCode === null) await server.kill()
    }

    // The database opens again and the server starts on it.
    const again = await startServer(settings)
    expect((await call(again.url, '/api/shops/shopStreet', {}))?.errno).toBe(200)
    await again.stop()
  })
})
