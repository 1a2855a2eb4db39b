import { readdirSync, statSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type Kysely, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from './config'
import { openDatabase } from './db/connect'
import type { Database } from './db/database'
import { isPostgres } from './db/schema-helpers'
import { createSession } from './services/sessions'
import { accountRow } from './testing/app'
import { type TestDatabase, testDatabase } from './testing/database'
import { cartGoodsId } from './testing/seededGoods'
import { call } from './testing/http'
import { LOAD_WRITES, type LoadContext, type LoadUser, type LoadWrite } from './testing/loadWrites'
import { postgresBin, startPostgresCluster } from './testing/pgCluster'
import { startServer } from './testing/process'

let folder: string
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tessamo-crash-'))
})
afterAll(async () => {
  await rm(folder, { recursive: true, force: true })
})

/** Users per kind of write, each writing in a loop of its own. */
const USERS_PER_KIND = 2
/** Acknowledgements of every kind before the kill, so each kind is cut off in the middle of its work. */
const ACKNOWLEDGED_BEFORE_KILL = 8

/** What a load acknowledged, per user. */
type Receipts = Map<LoadUser, { write: LoadWrite; receipts: string[] }>

/**
 * Runs every kind of write of `writes` in loops until each kind has its acknowledgements, then calls `crash` while
 * they are still writing, and gives back every write the server acknowledged, also those answered after the crash.
 */
async function loadUntilCrash(ctx: LoadContext, writes: LoadWrite[], crash: () => Promise<void>): Promise<Receipts> {
  const receipts: Receipts = new Map()
  const policy = loadConfig({})
  for (const [k, write] of writes.entries()) {
    for (let i = 0; i < USERS_PER_KIND; i++) {
      const row = await ctx.db
        .insertInto('users')
        .values(accountRow(`crash-${k}-${i}`))
        .returning('userId')
        .executeTakeFirstOrThrow()
      const user: LoadUser = { userId: row.userId, sso: await createSession(ctx.db, row.userId, policy) }
      await write.setup?.(ctx, user)
      receipts.set(user, { write, receipts: [] })
    }
  }
  let running = true
  let sent = 0
  const loops = [...receipts].map(async ([user, record]) => {
    while (running) {
      const receipt = await record.write.send(ctx, user, sent++)
      if (receipt !== undefined) record.receipts.push(receipt)
    }
  })
  const fewest = () =>
    Math.min(
      ...writes.map((w) =>
        [...receipts.values()].filter((r) => r.write === w).reduce((n, r) => n + r.receipts.length, 0),
      ),
    )
  await expect.poll(fewest, { timeout: 60_000, interval: 20 }).toBeGreaterThanOrEqual(ACKNOWLEDGED_BEFORE_KILL)
  await crash()
  running = false
  await Promise.all(loops)
  return receipts
}

/** The acknowledged writes missing from the database, and the sums that no longer hold. */
async function damage(ctx: LoadContext, receipts: Receipts): Promise<{ lost: string[]; unsound: string[] }> {
  const lost: string[] = []
  for (const [user, record] of receipts) {
    for (const receipt of record.receipts) {
      if (!(await record.write.stayed(ctx, user, receipt, record.receipts)))
        lost.push(`${record.write.name} ${receipt}`)
    }
  }
  const unsound: string[] = []
  for (const write of new Set([...receipts.values()].map((r) => r.write))) {
    const users = [...receipts].filter(([, r]) => r.write === write).map(([u]) => u)
    unsound.push(...((await write.unsound?.(ctx, users)) ?? []))
  }
  return { lost, unsound }
}

/** The load's goods with stock for the whole load. */
async function loadGoods(db: Kysely<Database>) {
  const goodsId = await cartGoodsId(db, { withoutOptions: true })
  const stockBefore = 1_000_000
  await db.updateTable('goods').set({ goodsStock: stockBefore }).where('goodsId', '=', goodsId).execute()
  return { goodsId, stockBefore }
}

describe('kill -9 of the server during a load of writes', () => {
  let database: TestDatabase | undefined
  beforeAll(async () => {
    database = process.env.TEST_DATABASE_URL ? await testDatabase() : undefined
  })
  afterAll(() => database?.drop())

  it(
    'loses no acknowledged address, cart add, upload, submission, payment or withdrawal, and leaves sound data',
    { timeout: 90_000 },
    async () => {
      const url = database?.url ?? `file:${join(folder, 'crash.db')}`
      const uploadDir = join(folder, 'uploads')
      const settings = { DATABASE_URL: url, UPLOAD_DIR: uploadDir, APP_DIST: join(folder, 'no-app') }
      const server = await startServer({ ...settings, UPLOADS_PER_MINUTE: '100000' })
      const db = openDatabase(url)
      try {
        const ctx: LoadContext = { base: server.url, db, uploadDir, ...(await loadGoods(db)) }
        const receipts = await loadUntilCrash(ctx, LOAD_WRITES, () => server.kill())

        if (!isPostgres(db)) {
          const check = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db)
          expect(check.rows).toEqual([{ integrity_check: 'ok' }])
        }
        expect(await damage(ctx, receipts)).toEqual({ lost: [], unsound: [] })
        // No half picture where pictures are served: every file there is whole (all the load's pictures are one size).
        const stored = readdirSync(join(uploadDir, 'users'), { recursive: true, withFileTypes: true })
          .filter((entry) => entry.isFile())
          .map((entry) => join(entry.parentPath, entry.name))
        expect(stored.length).toBeGreaterThanOrEqual(ACKNOWLEDGED_BEFORE_KILL)
        expect(new Set(stored.map((file) => statSync(file).size)).size).toBe(1)
      } finally {
        await db.destroy()
        if (server.child.exitCode === null && server.child.signalCode === null) await server.kill()
      }

      // The database opens again and the server starts on it.
      const again = await startServer(settings)
      expect((await call(again.url, '/api/shops/shopStreet', {}))?.errno).toBe(200)
      await again.stop()
    },
  )
})

// With the PostgreSQL suite, the database server itself is crashed: a cluster of the test's own, with the durable
// settings of production (the shared test server trades durability for speed).
const bin = process.env.TEST_DATABASE_URL ? postgresBin() : undefined

describe.skipIf(!bin)('kill -9 of PostgreSQL during a load of submissions, payments and withdrawals', () => {
  it(
    'loses nothing the server acknowledged, keeps stock and money sums, and the server writes again once it is back',
    { timeout: 120_000 },
    async () => {
      const cluster = await startPostgresCluster(bin!)
      const uploadDir = join(folder, 'pg-uploads')
      const server = await startServer({
        DATABASE_URL: cluster.url,
        UPLOAD_DIR: uploadDir,
        APP_DIST: join(folder, 'no-app'),
      })
      let db = openDatabase(cluster.url)
      try {
        const ctx: LoadContext = { base: server.url, db, uploadDir, ...(await loadGoods(db)) }
        const kinds = ['an order submission', 'a payment', 'a withdrawal']
        const writes = LOAD_WRITES.filter((w) => kinds.includes(w.name))
        expect(writes).toHaveLength(kinds.length)
        const receipts = await loadUntilCrash(ctx, writes, () => cluster.kill())
        await db.destroy()
        cluster.start()
        db = openDatabase(cluster.url)
        ctx.db = db
        expect(await damage(ctx, receipts)).toEqual({ lost: [], unsound: [] })

        // The server outlived its database: its next write goes through on new connections.
        const [user] = receipts.keys()
        const again = await writes[0].send(ctx, user, -1)
        expect(again).toBeDefined()
        expect(await writes[0].stayed(ctx, user, again!, [again!])).toBe(true)
      } catch (error) {
        throw new Error(`${String(error)}\n${cluster.log()}`, { cause: error })
      } finally {
        await db.destroy()
        await server.stop()
        cluster.remove()
      }
    },
  )
})
