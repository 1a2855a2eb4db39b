import { readdirSync, statSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from './config'
import { openDatabase } from './db/connect'
import { isPostgres } from './db/schema-helpers'
import { createSession } from './services/sessions'
import { accountRow } from './testing/app'
import { type TestDatabase, testDatabase } from './testing/database'
import { cartGoodsId } from './testing/seededGoods'
import { call } from './testing/http'
import { LOAD_WRITES, type LoadContext, type LoadUser } from './testing/loadWrites'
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

/** Users per kind of write, each writing in a loop of its own. */
const USERS_PER_KIND = 2
/** Acknowledgements of every kind before the kill, so each kind is cut off in the middle of its work. */
const ACKNOWLEDGED_BEFORE_KILL = 8

describe('kill -9 during a load of writes', () => {
  it(
    'loses no acknowledged address, cart add, upload, submission, payment or withdrawal, and leaves sound data',
    { timeout: 90_000 },
    async () => {
      const uploadDir = join(folder, 'uploads')
      const settings = { DATABASE_URL: url, UPLOAD_DIR: uploadDir, APP_DIST: join(folder, 'no-app') }
      const server = await startServer({ ...settings, UPLOADS_PER_MINUTE: '100000' })
      const db = openDatabase(url)
      const receipts = new Map<LoadUser, { kind: string; receipts: string[] }>()
      try {
        const goods = { goodsId: await cartGoodsId(db, { withoutOptions: true }) }
        const stockBefore = 1_000_000
        await db.updateTable('goods').set({ goodsStock: stockBefore }).where('goodsId', '=', goods.goodsId).execute()
        const ctx: LoadContext = { base: server.url, db, uploadDir, goodsId: goods.goodsId, stockBefore }

        const policy = loadConfig({})
        for (const [k, write] of LOAD_WRITES.entries()) {
          for (let i = 0; i < USERS_PER_KIND; i++) {
            const row = await db
              .insertInto('users')
              .values(accountRow(`crash-${k}-${i}`))
              .returning('userId')
              .executeTakeFirstOrThrow()
            const user: LoadUser = { userId: row.userId, sso: await createSession(db, row.userId, policy) }
            await write.setup?.(ctx, user)
            receipts.set(user, { kind: write.name, receipts: [] })
          }
        }

        let running = true
        let sent = 0
        const loops = [...receipts].map(async ([user, record]) => {
          const write = LOAD_WRITES.find((w) => w.name === record.kind)!
          while (running) {
            const receipt = await write.send(ctx, user, sent++)
            if (receipt !== undefined && running) record.receipts.push(receipt)
          }
        })
        const fewest = () =>
          Math.min(
            ...LOAD_WRITES.map((w) =>
              [...receipts.values()].filter((r) => r.kind === w.name).reduce((n, r) => n + r.receipts.length, 0),
            ),
          )
        await expect.poll(fewest, { timeout: 60_000, interval: 20 }).toBeGreaterThanOrEqual(ACKNOWLEDGED_BEFORE_KILL)
        await server.kill()
        running = false
        await Promise.all(loops)

        if (!isPostgres(db)) {
          const check = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db)
          expect(check.rows).toEqual([{ integrity_check: 'ok' }])
        }
        const lost: string[] = []
        for (const [user, record] of receipts) {
          const write = LOAD_WRITES.find((w) => w.name === record.kind)!
          for (const receipt of record.receipts) {
            if (!(await write.stayed(ctx, user, receipt, record.receipts))) lost.push(`${record.kind} ${receipt}`)
          }
        }
        expect(lost).toEqual([])
        const unsound: string[] = []
        for (const write of LOAD_WRITES) {
          const users = [...receipts].filter(([, r]) => r.kind === write.name).map(([u]) => u)
          unsound.push(...((await write.unsound?.(ctx, users)) ?? []))
        }
        expect(unsound).toEqual([])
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
