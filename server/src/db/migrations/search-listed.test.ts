import { type Kysely, Migrator, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addGoods, addShop } from '../../testing/catalogue'
import { openDatabase } from '../connect'
import type { Database } from '../database'
import { migrations } from '.'

// A catalogue indexed by pairs before the search indexes knew which goods it may show is carried over: its pairs,
// now with each goods item's single characters and its state, and trigrams for the goods it may show; later writes
// keep them right.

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

/** Each goods item's state as its grams carry it: one per goods, or more when they disagree. */
async function gramStates(): Promise<Map<number, string[]>> {
  const { rows } = await sql<{ goodsId: number; state: string }>`select distinct "goodsId",
    "onSale" || '/' || "shopId" as "state" from "goodsGrams" order by "goodsId", "state"`.execute(db)
  const byGoods = new Map<number, string[]>()
  for (const r of rows) byGoods.set(r.goodsId, [...(byGoods.get(r.goodsId) ?? []), r.state])
  return byGoods
}

/** The goods with trigrams indexed. */
async function trigramsOf(): Promise<number[]> {
  const { rows } = await sql<{ goodsId: number }>`select rowid as "goodsId" from "listedText" order by rowid`.execute(
    db,
  )
  return rows.map((r) => r.goodsId)
}

/** The grams carry each goods item's state, and trigrams are kept for exactly the goods `expected` lists. */
async function expectListed(): Promise<void> {
  const goods = await db.selectFrom('goods').select(['goodsId', 'isSale', 'shopId']).orderBy('goodsId').execute()
  expect(await gramStates()).toEqual(new Map(goods.map((g) => [g.goodsId, [`${g.isSale}/${g.shopId}`]])))
  expect(await trigramsOf()).toEqual([...expected].filter(([, listed]) => listed === 1).map(([id]) => id))
}

describe('search indexes learning which goods a search may show', () => {
  it("carries the pairs over with their goods' state, adds the characters, keeps trigrams of shown goods", async () => {
    await expectListed()
    // The pairs carried over and the single characters added, of both texts; a long text has the empty gram alone.
    const gramsOf = async (goodsId: number) =>
      (
        await sql<{
          gram: string
        }>`select "gram" from "goodsGrams" where "goodsId" = ${goodsId} order by "gram"`.execute(db)
      ).rows.map((r) => r.gram)
    const [first, , , , long] = [...expected.keys()]
    const grams = ['恒温', '温花', '花洒', '卫浴', ...'恒温花洒卫浴']
    expect(await gramsOf(first!)).toEqual(grams.sort())
    expect(await gramsOf(long!)).toEqual([''])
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
