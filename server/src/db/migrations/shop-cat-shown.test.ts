/*
 * Fills the shop category table as it stands one migration earlier, applies the migration named in
 * NAME and checks the names, the isShow flags and the new uniqueness rule.
 */
import { type Kysely, Migrator } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../connect'
import type { Database } from '../database'
import { migrations } from '.'

// Shop categories stored before names were unique per level keep every row: a later twin is told apart by its id.

const NAME = '2027-01-02-57-01-shop-cat-shown'
const provider = { getMigrations: async () => Object.fromEntries(migrations.map(({ name, ...m }) => [name, m])) }
const db: Kysely<Database> = openDatabase(':memory:')
afterAll(() => db.destroy())

describe('the shop category migration', () => {
  it('renames a twin in one level only, shows every category, and refuses a new twin', async () => {
    const migrator = new Migrator({ db, provider })
    // The entry just before NAME in the list, so a migration inserted between them is picked up
    // without editing this test. A NAME that is not in the list makes the lookup undefined and the
    // test throws here.
    const before = migrations[migrations.findIndex((m) => m.name === NAME) - 1]!.name
    expect((await migrator.migrateTo(before)).error).toBeUndefined()
    // Only the second row is a twin: the third has another parent and the fourth another shop, so
    // both keep their name.
    const rows = [
      { shopId: 1, parentId: 0, catName: '花洒' },
      { shopId: 1, parentId: 0, catName: '花洒' },
      { shopId: 1, parentId: 9, catName: '花洒' },
      { shopId: 2, parentId: 0, catName: '花洒' },
    ]
    const ids: number[] = []
    for (const row of rows) {
      // The table as it stood then: no isShow column yet.
      const made = await (db as unknown as Kysely<Record<string, Record<string, unknown>>>)
        .insertInto('shopCats')
        .values({ ...row, catSort: 0 })
        .returning('catId')
        .executeTakeFirstOrThrow()
      ids.push(Number(made.catId))
    }
    expect((await migrator.migrateTo(NAME)).error).toBeUndefined()
    const stored = await db.selectFrom('shopCats').select(['catName', 'isShow']).orderBy('catId').execute()
    // The earlier row keeps the plain name; a twin stored with catId 2 becomes 花洒-2.
    expect(stored).toEqual([
      { catName: '花洒', isShow: 1 },
      { catName: `花洒-${ids[1]}`, isShow: 1 },
      { catName: '花洒', isShow: 1 },
      { catName: '花洒', isShow: 1 },
    ])
    // Matching UNIQUE in SQLite's message ensures the insert fails for the duplicate name and not
    // for some other constraint.
    await expect(
      db.insertInto('shopCats').values({ shopId: 1, parentId: 0, catName: '花洒', catSort: 0 }).execute(),
    ).rejects.toThrow(/UNIQUE/)
  })
})
