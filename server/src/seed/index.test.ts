/*
 * Builds the app twice on one SQLite file to check that seeding happens only on the first start.
 * The demo user's id and the goods count read from the first app are the baseline for the second,
 * so the order of the two starts matters. Both use a temporary folder that is removed after the
 * tests.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'

let folder: string
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tessamo-seed-'))
})
afterAll(() => rm(folder, { recursive: true, force: true }))

describe('a database file', () => {
  it('is created in its folder, migrated and seeded once, and keeps its data across starts', async () => {
    // `nested` does not exist yet: mkdtemp made only its parent, so the first start has to create
    // it.
    const settings = {
      databaseUrl: `file:${join(folder, 'nested', 'tessamo.db')}`,
      uploadDir: join(folder, 'uploads'),
      logLevel: 'silent' as const,
    }
    const first = await buildApp(settings)
    const demo = await first.db
      .selectFrom('users')
      .selectAll()
      .where('loginName', '=', 'demo')
      .executeTakeFirstOrThrow()
    expect(demo.userName).toBe('演示用户')
    const goods = await first.db
      .selectFrom('goods')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    await first.close()

    // The same settings open the same file, so a second seeding would show as another demo row, a
    // changed id or a larger goods count.
    const second = await buildApp(settings)
    try {
      const demos = await second.db.selectFrom('users').select('userId').where('loginName', '=', 'demo').execute()
      expect(demos).toEqual([{ userId: demo.userId }])
      const again = await second.db
        .selectFrom('goods')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      expect(again.n).toBe(goods.n)
    } finally {
      await second.close()
    }
  })
})
