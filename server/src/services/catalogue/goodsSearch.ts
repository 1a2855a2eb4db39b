import { type Kysely, type SelectQueryBuilder, sql } from 'kysely'
import type { Database } from '../../db/database'
import { categoryPathPrefix } from './categoryPath'
import { type GoodsCard, goodsCard } from './goodsCard'
import { containsPattern, prefixPattern } from './like'
import { keywordIndex } from './keywordIndex'

/** Sort columns of the search: 0 sales, 1 price, 2 popularity. */
export type SortCondition = 0 | 1 | 2

export interface GoodsQuery {
  keyword: string
  catId?: number
  shopId?: number
  minPriceFen?: number
  maxPriceFen?: number
  condition: SortCondition
  ascending: boolean
  page: number
  pagesize: number
}

/** One entry of a goods grid. */
export interface GoodsSummary extends GoodsCard {
  telephone: string
  shopId: number
}

const SORT_COLUMN = { 0: 'goods.saleNum', 1: 'goods.shopPriceFen', 2: 'goods.visitNum' } as const

type GoodsSelect = SelectQueryBuilder<Database, 'goods' | 'shops', object>

/** Finds one page of goods on sale matching the query, in a stable order, with the number of all matches. */
export async function searchGoods(
  db: Kysely<Database>,
  query: GoodsQuery,
): Promise<{ rows: GoodsSummary[]; total: number }> {
  const index = query.keyword ? keywordIndex(db, query.keyword) : {}
  const pathPrefix = query.catId === undefined ? undefined : await categoryPathPrefix(db, query.catId)
  if (pathPrefix === null) return { rows: [], total: 0 }

  const filtered = (base: GoodsSelect): GoodsSelect => {
    let q = base.where('goods.isSale', '=', 1).where('shops.shopStatus', '=', 1)
    if (query.keyword) {
      const pattern = containsPattern(query.keyword)
      // The keyword index narrows the goods to those that may match; the LIKE decides, as it always has.
      if (index.where) q = q.where(index.where)
      q = q.where((eb) =>
        eb.or([
          sql<boolean>`${eb.ref('goods.goodsName')} like ${pattern} escape '\\'`,
          sql<boolean>`${eb.ref('goods.keywords')} like ${pattern} escape '\\'`,
        ]),
      )
    }
    if (pathPrefix !== undefined) {
      const pattern = prefixPattern(pathPrefix)
      q = q.where(sql<boolean>`${sql.ref('goods.goodsCatIdPath')} like ${pattern} escape '\\'`)
    }
    if (query.shopId !== undefined) q = q.where('goods.shopId', '=', query.shopId)
    // Goods priced on enquiry have no price to compare, so a price range leaves them out.
    if (query.minPriceFen !== undefined || query.maxPriceFen !== undefined) q = q.where('goods.shopPriceFen', '>', 0)
    if (query.minPriceFen !== undefined) q = q.where('goods.shopPriceFen', '>=', query.minPriceFen)
    if (query.maxPriceFen !== undefined) q = q.where('goods.shopPriceFen', '<=', query.maxPriceFen)
    return q
  }

  // SQLite joins in the order written after CROSS JOIN: from the index's hits to their goods and shops.
  const base = (index.hits
    ? db
        .selectFrom(sql<{ goodsId: number }>`(${index.hits})`.as('hits'))
        .crossJoin('goods')
        .crossJoin('shops')
        .whereRef('goods.goodsId', '=', 'hits.goodsId')
        .whereRef('shops.shopId', '=', 'goods.shopId')
    : db.selectFrom('goods').innerJoin('shops', 'shops.shopId', 'goods.shopId')) as unknown as GoodsSelect
  const direction = query.ascending ? 'asc' : 'desc'
  const sortKey = SORT_COLUMN[query.condition]
  // The page and the number of all matches in one pass over the matches, carrying only ids and sort keys through
  // the sort; the page's few rows are read whole afterwards.
  const page = filtered(base)
    .select([
      'goods.goodsId as pageGoodsId',
      `${sortKey} as sortKey`,
      sql<number | string>`count(*) over ()`.as('matches'),
    ])
    // Equal sort keys fall back to the id, so paging never repeats or skips an entry.
    .orderBy(sortKey, direction)
    .orderBy('goods.goodsId', direction)
    .limit(query.pagesize)
    .offset((query.page - 1) * query.pagesize)
  const rows = await db
    .selectFrom(page.as('page'))
    .innerJoin('goods', 'goods.goodsId', 'page.pageGoodsId')
    .innerJoin('shops', 'shops.shopId', 'goods.shopId')
    .select([
      'goods.goodsId',
      'goods.goodsName',
      'goods.goodsImg',
      'goods.shopPriceFen',
      'goods.marketPriceFen',
      'goods.telephone',
      'goods.saleNum',
      'goods.shopId',
      'shops.shopTel',
      'page.matches',
    ])
    .orderBy('page.sortKey', direction)
    .orderBy('page.pageGoodsId', direction)
    .execute()

  // A page past the end has no row to carry the count.
  const total =
    rows.length > 0
      ? Number(rows[0]!.matches)
      : query.page === 1
        ? 0
        : Number(
            (
              await filtered(base)
                .select((eb) => eb.fn.countAll<number | string>().as('n'))
                .executeTakeFirst()
            )?.n ?? 0,
          )

  return {
    total,
    rows: rows.map((r) => ({
      ...goodsCard(r),
      telephone: r.telephone || r.shopTel,
      shopId: r.shopId,
    })),
  }
}
