import { type Kysely, sql } from 'kysely'
import type { Database } from '../db/database'
import { isPostgres } from '../db/schema-helpers'
import type { CatalogueTables } from '../db/tables/catalogue'
import { buildAppraisals, BUYERS } from './catalogue-data/build-appraisals'
import { buildCategories } from './catalogue-data/build-categories'
import { buildFeed } from './catalogue-data/build-feed'
import { buildGoods, GOODS_COUNT } from './catalogue-data/build-goods'
import { buildShops } from './catalogue-data/build-shops'
import { Random, seedTime } from './catalogue-data/random'
import type { Rows } from './catalogue-data/types'
import type { SeedContext } from './context'

const SEED = 20261223
// Well below SQLite's and PostgreSQL's limits on bound values per statement.
const MAX_VALUES_PER_INSERT = 20_000

/** Inserts rows in a few large statements. */
async function insertAll<T extends keyof CatalogueTables>(db: Kysely<Database>, table: T, rows: Rows<T>) {
  const width = Object.keys(rows[0] ?? {}).length || 1
  const size = Math.max(1, Math.floor(MAX_VALUES_PER_INSERT / width))
  for (let i = 0; i < rows.length; i += size) {
    // The row type is checked by Rows<T>; Kysely cannot narrow a generic table name.
    await db
      .insertInto(table)
      .values(rows.slice(i, i + size) as never)
      .execute()
  }
}

const ID_COLUMNS: Array<[keyof CatalogueTables, string]> = [
  ['categories', 'catId'],
  ['shops', 'shopId'],
  ['shopCats', 'catId'],
  ['goods', 'goodsId'],
  ['specCats', 'specCatId'],
  ['specItems', 'itemId'],
  ['skus', 'id'],
  ['appraisals', 'id'],
  ['ads', 'adId'],
  ['shortcuts', 'btnId'],
  ['newsCats', 'catId'],
  ['articles', 'articleId'],
]

/** Seeded rows carry their ids; PostgreSQL's counters must then move past them. */
async function syncSequences(db: Kysely<Database>): Promise<void> {
  if (!isPostgres(db)) return
  for (const [table, column] of ID_COLUMNS) {
    await sql`select setval(pg_get_serial_sequence(${`"${table}"`}, ${column}),
      coalesce((select max(${sql.ref(column)}) from ${sql.table(table)}), 0) + 1, false)`.execute(db)
  }
}

/** Fills an empty database with a believable bathroom-goods mall: the same rows every time. */
export async function seedCatalogue(ctx: SeedContext): Promise<void> {
  const rng = new Random(SEED)
  const picture = ctx.picture.bind(ctx)
  const categories = buildCategories(picture)
  const shops = buildShops(rng, picture)
  const goods = buildGoods(rng, picture, categories.leaves, shops.links, ctx.config.seedGoods)
  const feed = buildFeed(picture)

  // The seed runs inside the caller's transaction when there is one, so a failed seed leaves nothing behind.
  const run = async (trx: Kysely<Database>) => {
    const buyerIds: number[] = []
    for (const [k, userName] of BUYERS.entries()) {
      const userPhoto = picture(`buyer-${k + 1}`, { hue: (k * 53) % 360, label: userName.slice(0, 1) })
      const row = await trx
        .insertInto('users')
        .values({ userName, userPhoto, userType: 0, userMoneyFen: 0, lockMoneyFen: 0, createTime: seedTime(90 * 1440) })
        .returning('userId')
        .executeTakeFirstOrThrow()
      buyerIds.push(row.userId)
    }
    // A load test's many more goods go without reviews; the mall's own ones keep theirs.
    const appraisals = buildAppraisals(rng, picture, goods.goods.slice(0, GOODS_COUNT), goods.seedSkus, buyerIds)
    for (const g of goods.goods) g.appraiseNum = appraisals.counts.get(g.goodsId ?? 0) ?? 0

    await insertAll(trx, 'categories', categories.rows)
    await insertAll(trx, 'shops', shops.shops)
    await insertAll(trx, 'shopGoodsCats', shops.shopGoodsCats)
    await insertAll(trx, 'shopCats', shops.shopCats)
    await insertAll(trx, 'goods', goods.goods)
    await insertAll(trx, 'specCats', goods.specCats)
    await insertAll(trx, 'specItems', goods.specItems)
    await insertAll(trx, 'skus', goods.skus)
    await insertAll(trx, 'appraisals', appraisals.rows)
    await insertAll(trx, 'ads', feed.ads)
    await insertAll(trx, 'shortcuts', feed.shortcuts)
    await insertAll(trx, 'newsCats', feed.newsCats)
    await insertAll(trx, 'articles', feed.articles)
    await syncSequences(trx)
  }
  await (ctx.db.isTransaction ? run(ctx.db) : ctx.db.transaction().execute(run))
}
