/*
 * Runs the complete seed against a freshly migrated in-memory database and inspects the stored
 * rows. The tests cover three promises: two runs give equal goods and SKUs, SKU keys and defaults
 * are consistent, and the special cases the screens need do occur. Each test gets its database
 * from `seeded`, which leaves it in a shared variable for `afterEach` to close.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Kysely } from 'kysely'
import { loadConfig } from '../config'
import { openDatabase } from '../db/connect'
import type { Database } from '../db/database'
import { migrateToLatest } from '../db/migrate'
import { seedDatabase } from './index'

let db: Kysely<Database> | undefined
afterEach(async () => {
  // The optional call covers a test that failed before a database was opened.
  await db?.destroy()
  db = undefined
})

async function seeded(): Promise<Kysely<Database>> {
  // Stored before migrating, so that a failing migration or seed still leaves `afterEach`
  // something to close.
  db = openDatabase(':memory:')
  await migrateToLatest(db)
  await seedDatabase(db, loadConfig({}))
  return db
}

describe('seedCatalogue', () => {
  // How long seeding takes is measured by bench/seed.ts.
  it('seeds the same rows every time', async () => {
    const first = await seeded()
    const goodsA = await first.selectFrom('goods').selectAll().orderBy('goodsId').execute()
    const skusA = await first.selectFrom('skus').selectAll().orderBy('id').execute()
    // Closed by hand, because the next `seeded` call overwrites `db` and `afterEach` would then
    // close the second one alone.
    await first.destroy()
    const second = await seeded()
    const goodsB = await second.selectFrom('goods').selectAll().orderBy('goodsId').execute()
    const skusB = await second.selectFrom('skus').selectAll().orderBy('id').execute()
    expect(goodsA).toEqual(goodsB)
    expect(skusA).toEqual(skusB)
    // Without this, two empty tables would also count as equal.
    expect(goodsA.length).toBeGreaterThanOrEqual(300)
  })

  it('gives every goods with SKUs exactly one default, keyed by its own sorted item ids', async () => {
    const d = await seeded()
    const skus = await d.selectFrom('skus').selectAll().execute()
    const items = await d.selectFrom('specItems').select(['itemId', 'goodsId']).execute()
    // Maps each option to its goods, to show that no SKU refers to another item's options.
    const owner = new Map(items.map((i) => [i.itemId, i.goodsId]))
    const defaults = new Map<number, number>()
    for (const sku of skus) {
      const ids = sku.specIds.split(':').map(Number)
      expect([...ids].sort((a, b) => a - b)).toEqual(ids)
      for (const id of ids) expect(owner.get(id)).toBe(sku.goodsId)
      // Summing the flags catches both a missing default (0) and a double one (2). Goods without
      // SKUs never enter the map.
      defaults.set(sku.goodsId, (defaults.get(sku.goodsId) ?? 0) + sku.isDefault)
    }
    expect([...defaults.values()].every((n) => n === 1)).toBe(true)
  })

  it('covers the cases the screens distinguish', async () => {
    const d = await seeded()
    const goods = await d.selectFrom('goods').selectAll().execute()
    expect(goods.some((g) => g.shopPriceFen === 0)).toBe(true)
    // Needs a sold-out item that has a price, so an enquiry item cannot satisfy it.
    expect(goods.some((g) => g.shopPriceFen > 0 && g.goodsStock === 0)).toBe(true)
    expect(goods.some((g) => g.goodsVideo !== '')).toBe(true)
    const scores = await d.selectFrom('appraisals').select(['score', 'images']).execute()
    expect(
      scores.some((a) => a.score >= 4) && scores.some((a) => a.score === 3) && scores.some((a) => a.score <= 2),
    ).toBe(true)
    expect(scores.some((a) => JSON.parse(a.images).length > 0)).toBe(true)
    // The path reads top_second_leaf. Following `parentId` upwards from the leaf proves that the
    // stored path agrees with the category tree.
    for (const g of goods) {
      const [top, second, leaf] = g.goodsCatIdPath.split('_').map(Number)
      const leafRow = await d.selectFrom('categories').selectAll().where('catId', '=', leaf!).executeTakeFirstOrThrow()
      expect(leafRow.parentId).toBe(second)
      expect(g.goodsCatId).toBe(leaf)
      const secondRow = await d
        .selectFrom('categories')
        .selectAll()
        .where('catId', '=', second!)
        .executeTakeFirstOrThrow()
      expect(secondRow.parentId).toBe(top)
    }
    const ads = await d.selectFrom('ads').select('adType').execute()
    const count = (t: string) => ads.filter((a) => a.adType === t).length
    expect([count('banner'), count('ad'), count('video'), count('home_open'), count('shop_banner')]).toEqual([
      3, 1, 1, 2, 2,
    ])
  })
})
