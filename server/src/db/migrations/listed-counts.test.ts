import { type Kysely, Migrator, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setOnSale } from '../../services/console/goodsBatch'
import { addGoods, addShop } from '../../testing/catalogue'
import { type TestDatabase, testDatabase } from '../../testing/database'
import { openDatabase } from '../connect'
import type { Database } from '../database'
import { isPostgres } from '../schema-helpers'
import { BIGRAM_POSITIONS } from './2026-12-26-10-01-search-bigrams'
import { migrations } from '.'

// The counts of goods on sale per category path and shop, and per gram and shop, that the database keeps: carried
// over from a catalogue that had none, then kept exact by every write to the goods, one at a time and many at once.

const provider = { getMigrations: async () => Object.fromEntries(migrations.map(({ name, ...m }) => [name, m])) }
const BEFORE = '2027-01-02-40-01-operators'
const PATHS = ['1_2_', '1_3_', '4_5_', '4_5_6_', '']
const NAMES = ['恒温花洒 HM', '智能马桶', '浴室柜', '花洒', 'ÉTOILE 龙头', `${'长'.repeat(BIGRAM_POSITIONS + 1)}马桶`]

let database: TestDatabase
let db: Kysely<Database>
const shops: number[] = []
const goods: number[] = []
beforeAll(async () => {
  database = await testDatabase()
  db = openDatabase(database.url)
  expect((await new Migrator({ db, provider }).migrateTo(BEFORE)).error).toBeUndefined()
  for (let s = 0; s < 3; s++) shops.push(await addShop(db, { shopStatus: s === 2 ? 0 : 1 }))
  for (let i = 0; i < 30; i++) goods.push(await addOne(i))
  expect((await new Migrator({ db, provider }).migrateToLatest()).error).toBeUndefined()
})
afterAll(async () => {
  await db?.destroy()
  await database?.drop()
})

const addOne = (i: number) =>
  addGoods(db, shops[i % 3]!, {
    goodsName: NAMES[i % NAMES.length]!,
    keywords: i % 4 === 0 ? '卫浴,Hm' : '卫浴',
    goodsCatIdPath: PATHS[i % PATHS.length]!,
    isSale: i % 7 === 3 ? 0 : 1,
  })

/** A key and shop with its count, for the counts that are not zero. */
type Counts = Record<string, number>

async function kept(): Promise<{ listed: Counts; grams: Counts }> {
  const read = async (table: 'listedCounts' | 'gramCounts', key: string) => {
    const { rows } = await sql<{ key: string; shopId: number; listed: number }>`select ${sql.ref(key)} as "key",
      "shopId", "listed" from ${sql.table(table)} where "listed" <> 0`.execute(db)
    return Object.fromEntries(rows.map((r) => [`${r.key}@${r.shopId}`, Number(r.listed)]))
  }
  return { listed: await read('listedCounts', 'goodsCatIdPath'), grams: await read('gramCounts', 'gram') }
}

/**
 * The grams a search looks a short keyword up by: pairs as they stand on PostgreSQL; characters and pairs, folded as
 * LIKE folds them, on SQLite, or the empty one for a text too long to index.
 */
function gramsOf(texts: string[]): Set<string> {
  const grams = new Set<string>()
  if (isPostgres(db as unknown as Kysely<unknown>)) {
    for (const t of texts.map((x) => [...x])) for (let i = 0; i + 1 < t.length; i++) grams.add(t[i]! + t[i + 1]!)
    return grams
  }
  if (texts.some((t) => [...t].length > BIGRAM_POSITIONS)) return new Set([''])
  for (const t of texts.map((x) => [...x.replace(/[A-Z]/g, (c) => c.toLowerCase())])) {
    for (let i = 0; i < t.length; i++) grams.add(t[i]!).add(t.slice(i, i + 2).join(''))
  }
  return grams
}

/** The counts as the goods themselves say them. */
async function truth(): Promise<{ listed: Counts; grams: Counts }> {
  const rows = await db
    .selectFrom('goods')
    .select(['goodsCatIdPath', 'shopId', 'goodsName', 'keywords'])
    .where('isSale', '=', 1)
    .execute()
  const listed: Counts = {}
  const grams: Counts = {}
  for (const r of rows) {
    listed[`${r.goodsCatIdPath}@${r.shopId}`] = (listed[`${r.goodsCatIdPath}@${r.shopId}`] ?? 0) + 1
    for (const g of gramsOf([r.goodsName, r.keywords])) grams[`${g}@${r.shopId}`] = (grams[`${g}@${r.shopId}`] ?? 0) + 1
  }
  return { listed, grams }
}

describe('counts of the goods on sale', () => {
  it('are carried over from the goods there were', async () => {
    const counts = await truth()
    expect(Object.keys(counts.listed).length).toBeGreaterThan(8)
    expect(await kept()).toEqual(counts)
  })

  it('follow every write to the goods', async () => {
    const changes: Array<[string, () => Promise<unknown>]> = [
      ['off sale', () => db.updateTable('goods').set({ isSale: 0 }).where('goodsId', '=', goods[0]!).execute()],
      ['back on sale', () => db.updateTable('goods').set({ isSale: 1 }).where('goodsId', '=', goods[3]!).execute()],
      [
        'to another category',
        () => db.updateTable('goods').set({ goodsCatIdPath: '4_5_6_' }).where('goodsId', '=', goods[1]!).execute(),
      ],
      [
        'to another shop',
        () => db.updateTable('goods').set({ shopId: shops[2]! }).where('goodsId', '=', goods[4]!).execute(),
      ],
      [
        'renamed and new keywords',
        () =>
          db
            .updateTable('goods')
            .set({ goodsName: '恒温马桶', keywords: 'HM' })
            .where('goodsId', '=', goods[5]!)
            .execute(),
      ],
      [
        'renamed, moved and off sale at once',
        () =>
          db
            .updateTable('goods')
            .set({ goodsName: '花洒套装', goodsCatIdPath: '1_2_', shopId: shops[1]!, isSale: 0 })
            .where('goodsId', '=', goods[6]!)
            .execute(),
      ],
      [
        'stock and sort keys only',
        () =>
          db
            .updateTable('goods')
            .set({ goodsStock: 0, saleNum: 9, visitNum: 4, shopPriceFen: 0 })
            .where('goodsId', 'in', goods.slice(0, 10))
            .execute(),
      ],
      [
        'many goods at once, into one category',
        () =>
          db.updateTable('goods').set({ goodsCatIdPath: '1_3_' }).where('goodsId', 'in', goods.slice(10, 20)).execute(),
      ],
      ['created', async () => goods.push(await addOne(40), await addOne(41))],
      ['deleted', () => db.deleteFrom('goods').where('goodsId', 'in', goods.slice(20, 23)).execute()],
      ['a shop closed', () => db.updateTable('shops').set({ shopStatus: 0 }).where('shopId', '=', shops[0]!).execute()],
    ]
    for (const [change, apply] of changes) {
      await apply()
      expect({ change, counts: await kept() }).toEqual({ change, counts: await truth() })
    }
  })

  it('stay exact under writers that change the same counts at once', async () => {
    // Each writer has goods of its own, so only the counts are shared: its goods swap categories in one statement,
    // go off sale and back as the console's selection does, are renamed, created and deleted, all at once.
    const writers = await Promise.all(
      Array.from({ length: 16 }, async (_, k) => {
        const shopId = shops[k % 3]!
        const own = [
          await addGoods(db, shopId, { goodsName: '花洒', goodsCatIdPath: PATHS[k % 4]! }),
          await addGoods(db, shopId, { goodsName: '马桶', goodsCatIdPath: PATHS[(k + 1) % 4]! }),
        ]
        return { k, shopId, own }
      }),
    )
    const write = async ({ k, shopId, own }: (typeof writers)[number]) => {
      const [a, b] = [PATHS[k % 4]!, PATHS[(k + 1) % 4]!]
      for (let round = 0; round < 3; round++) {
        await db
          .updateTable('goods')
          .set({ goodsCatIdPath: sql`case when "goodsCatIdPath" = ${a} then ${b} else ${a} end` })
          .where('goodsId', 'in', own)
          .execute()
        await setOnSale(db, shopId, own, false)
        await db
          .updateTable('goods')
          .set({ goodsName: `恒温花洒 ${k}` })
          .where('goodsId', '=', own[0]!)
          .execute()
        await setOnSale(db, shopId, own.slice(round % 2), true)
        const extra = await addOne(k)
        if (round !== 1) await db.deleteFrom('goods').where('goodsId', '=', extra).execute()
      }
    }
    const results = await Promise.allSettled(writers.map(write))
    expect(results.filter((r) => r.status === 'rejected')).toEqual([])
    expect(await kept()).toEqual(await truth())
  })
})
