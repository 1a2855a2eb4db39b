import { type Kysely, Migrator, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addGoods, addShop } from '../../testing/catalogue'
import { openDatabase } from '../connect'
import type { Database } from '../database'
import { migrations } from '.'

// A catalogue indexed by pairs before they knew whether their goods may be shown is carried over: after the
// migration each goods item's pairs say so, and later writes keep them right.

const provider = { getMigrations: async () => Object.fromEntries(migrations.map(({ name, ...m }) => [name, m])) }

let db: Kysely<Database>
const expected = new Map<number, number>()
beforeAll(async () => {
  db = openDatabase(':memory:')
  const migrator = new Migrator({ db, provider })
  expect((await migrator.migrateTo('2026-12-26-10-01-search-bigrams')).error).toBeUndefined()
  const open = await addShop(db)
  const closed = await addShop(db, { shopStatus: 0 })
  const rows: Array<[number, string, number, number]> = [
    [open, '恒温花洒', 1, 1],
    [open, '智能马桶', 0, 0],
    [closed, '花洒软管', 1, 0],
    [closed, '浴室柜', 0, 0],
    [open, `${'长'.repeat(1200)}花洒`, 1, 1],
  ]
  for (const [shopId, goodsName, isSale, listed] of rows) {
    expected.set(await addGoods(db, shopId, { goodsName, keywords: '卫浴', isSale }), listed)
  }
  expect((await migrator.migrateToLatest()).error).toBeUndefined()
})
afterAll(() => db.destroy())

/** Each goods item's flags over all its pairs: one value per goods, or both when its pairs disagree. */
async function flags(): Promise<Map<number, number[]>> {
  const { rows } = await sql<{ goodsId: number; listed: number }>`select distinct "goodsId", "listed"
    from "goodsBigrams" order by "goodsId", "listed"`.execute(db)
  const byGoods = new Map<number, number[]>()
  for (const r of rows) byGoods.set(r.goodsId, [...(byGoods.get(r.goodsId) ?? []), r.listed])
  return byGoods
}

/** The goods with trigrams indexed. */
async function trigramsOf(): Promise<number[]> {
  const { rows } = await sql<{ goodsId: number }>`select rowid as "goodsId" from "listedText" order by rowid`.execute(
    db,
  )
  return rows.map((r) => r.goodsId)
}

/** Both indexes know exactly the goods `expected` lists. */
async function expectListed(): Promise<void> {
  expect(await flags()).toEqual(new Map([...expected].map(([id, listed]) => [id, [listed]])))
  expect(await trigramsOf()).toEqual([...expected].filter(([, listed]) => listed === 1).map(([id]) => id))
}

describe('pairs learning whether their goods may be shown', () => {
  it('flags the pairs and indexes the trigrams of the listed goods of a database indexed before', async () => {
    await expectListed()
    // Single characters are indexed too, for the goods already there.
    const { rows } = await sql<{ goodsId: number }>`select "goodsId" from "goodsBigrams" where "bigram" = '柜'`.execute(
      db,
    )
    expect(rows.map((r) => r.goodsId)).toEqual([[...expected.keys()][3]])
  })

  it('keeps the flags through the triggers once carried over', async () => {
    const [first, second] = [...expected.keys()]
    await db.updateTable('goods').set({ isSale: 0 }).where('goodsId', '=', first!).execute()
    await db.updateTable('goods').set({ isSale: 1, goodsName: '新智能马桶' }).where('goodsId', '=', second!).execute()
    expected.set(first!, 0).set(second!, 1)
    await expectListed()
  })

  it('goes back to the index of every goods and forth again', async () => {
    const migrator = new Migrator({ db, provider })
    expect((await migrator.migrateTo('2026-12-26-10-01-search-bigrams')).error).toBeUndefined()
    const { rows } = await sql<{
      n: number
    }>`select count(*) as "n" from "goodsText" where "goodsText" match '"花洒软"'`.execute(db)
    // The goods of the closed shop, which the search never shows, are indexed again.
    expect(rows[0]!.n).toBe(1)
    expect((await migrator.migrateToLatest()).error).toBeUndefined()
    await expectListed()
  })
})
