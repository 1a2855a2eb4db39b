import { type Kysely, type RawBuilder, type SelectQueryBuilder, sql } from 'kysely'
import type { Database } from '../../db/database'
import { isPostgres } from '../../db/schema-helpers'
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

/** How a keyword's page is found; tests set other figures to take every way on a small catalogue. */
export interface SearchPlan {
  /**
   * From this many hits on, the page is found by walking the goods on sale in the sort order and keeping those that
   * match; below it, from the hits, whose cost grows with their number.
   */
  walkFrom: number
  /**
   * Goods walked per entry up to the page's end before the walk gives up (the matches may lie far along the order:
   * the cheapest toilets come after 30,000 cheaper goods) and the page is found from the hits after all. 50 covers a
   * keyword in 2 % of the goods; the walk costs ~1 µs a goods.
   */
  walkPerRow: number
  /**
   * A category filed under at most this many paths has its page merged from the first entries of each path, read
   * in the sort order from the paths' own indexes; one of more paths is walked in the sort order as a keyword is.
   */
  mergeUpTo: number
}

/**
 * At 100,000 goods the hits of 2,000 matches and a walk for 20 of them cost about the same. A merge costs some 40 µs
 * a path whatever the catalogue (SQLite); a walk some 0.5 ms when it fills the page, and a read of the whole category
 * when it does not: up to 40 paths the merge's bound is the better one.
 */
export const SEARCH_PLAN: SearchPlan = { walkFrom: 2000, walkPerRow: 50, mergeUpTo: 40 }

/** Finds one page of goods on sale matching the query, in a stable order, with the number of all matches. */
export async function searchGoods(
  db: Kysely<Database>,
  query: GoodsQuery,
  plan: SearchPlan = SEARCH_PLAN,
): Promise<{ rows: GoodsSummary[]; total: number }> {
  const index = query.keyword ? keywordIndex(db, query.keyword) : {}
  const pathPrefix = query.catId === undefined ? undefined : await categoryPathPrefix(db, query.catId)
  if (pathPrefix === null) return { rows: [], total: 0 }

  const postgres = isPostgres(db as unknown as Kysely<unknown>)
  /** Keeps the goods of `base` at an open shop: joined, or, on PostgreSQL in the sort order, found beforehand. */
  const atOpenShop = (base: GoodsSelect, inOrder: boolean) =>
    inOrder && postgres ? base.where(openShop(sql.ref('goods.shopId'))) : base.where('shops.shopStatus', '=', 1)
  /** The goods the query finds in `base` (`inOrder`: from `inSortOrder`). */
  const filtered = (base: GoodsSelect, { byIndex = true, inOrder = false } = {}): GoodsSelect => {
    let q = atOpenShop(base.where('goods.isSale', '=', 1), inOrder)
    if (query.keyword) {
      const pattern = containsPattern(query.keyword)
      // The keyword index narrows the goods to those that may match; the LIKE decides, as it always has.
      if (index.where && byIndex) q = q.where(index.where)
      if (index.probe && !byIndex) q = q.where(index.probe)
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
  const fromHits = (index.hits
    ? db
        .selectFrom(sql<{ goodsId: number }>`(${index.hits})`.as('hits'))
        .crossJoin('goods')
        .crossJoin('shops')
        .whereRef('goods.goodsId', '=', 'hits.goodsId')
        .whereRef('shops.shopId', '=', 'goods.shopId')
    : db.selectFrom('goods').innerJoin('shops', 'shops.shopId', 'goods.shopId')) as unknown as GoodsSelect
  // The goods walked in the sort order or read from a path's index, to their shops. PostgreSQL reads the goods alone:
  // a planner without statistics (a table just loaded) begins a join at the shops and reads every goods of each.
  const inSortOrder = (postgres
    ? db.selectFrom('goods')
    : db.selectFrom('goods').crossJoin('shops').whereRef('shops.shopId', '=', 'goods.shopId')) as unknown as GoodsSelect
  const direction = query.ascending ? 'asc' : 'desc'
  const sortKey = SORT_COLUMN[query.condition]
  const offset = (query.page - 1) * query.pagesize
  const pageOf = (base: GoodsSelect, byIndex = true, inOrder = false) =>
    filtered(base, { byIndex, inOrder })
      .select(['goods.goodsId as pageGoodsId', `${sortKey} as sortKey`])
      // Equal sort keys fall back to the id, so paging never repeats or skips an entry.
      .orderBy(sortKey, direction)
      .orderBy('goods.goodsId', direction)
      .limit(query.pagesize)
      .offset(offset)
  const countOf = async (base: GoodsSelect) =>
    Number(
      (
        await filtered(base)
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .executeTakeFirst()
      )?.n ?? 0,
    )

  /** The page from the goods on sale in the sort order, walking `steps` of them at most. */
  async function walk(steps: number): Promise<{ rows: GoodsSummary[]; through: boolean }> {
    // The last goods to walk, found along the sort key's index alone; none when there are fewer.
    const last = await db
      .selectFrom('goods')
      .select([`${sortKey} as key`, 'goods.goodsId'])
      .where('goods.isSale', '=', 1)
      .orderBy(sortKey, direction)
      .orderBy('goods.goodsId', direction)
      .limit(1)
      .offset(steps - 1)
      .executeTakeFirst()
    const inRange = last
      ? inSortOrder.where(
          sql<boolean>`(${sql.ref(sortKey)}, "goods"."goodsId") ${sql.raw(direction === 'asc' ? '<=' : '>=')} (${last.key}, ${last.goodsId})`,
        )
      : inSortOrder
    const { rows } = await readPage(db, pageOf(inRange, false, true), direction)
    return { rows, through: !last }
  }

  // Other filters bound today's plan by themselves; a keyword alone is weighed by its number of hits.
  const keywordAlone =
    query.catId === undefined &&
    query.shopId === undefined &&
    query.minPriceFen === undefined &&
    query.maxPriceFen === undefined
  if (index.counted && keywordAlone) {
    const hits = Number((await index.counted(plan.walkFrom).execute(db)).rows[0]?.n ?? 0)
    const exactTotal = index.exact ? hits : undefined
    if (exactTotal !== undefined && offset >= exactTotal) return { rows: [], total: exactTotal }
    const walked = hits >= plan.walkFrom ? await walk(plan.walkPerRow * (offset + query.pagesize)) : undefined
    // A walk cut short before the page's end, where more matches may follow, leaves the page to the hits.
    const complete =
      walked && (walked.through || walked.rows.length === query.pagesize || offset + walked.rows.length === exactTotal)
    if (complete) return { rows: walked.rows, total: exactTotal ?? (await countOf(fromHits)) }
    if (exactTotal !== undefined)
      return { rows: (await readPage(db, pageOf(fromHits), direction)).rows, total: exactTotal }
  }

  // A category alone: its total from the counts the database keeps per path and shop (no goods read), and its page
  // merged from the first entries of each of its paths; a category of many paths is walked in the sort order, which
  // a category of many goods fills soon; a small one, which a walk may not fill, is read from its own goods, few by
  // then.
  const categoryAlone =
    pathPrefix !== undefined &&
    !query.keyword &&
    query.shopId === undefined &&
    query.minPriceFen === undefined &&
    query.maxPriceFen === undefined
  if (categoryAlone) {
    const paths = await listedPaths(db, pathPrefix)
    const total = paths.reduce((sum, p) => sum + p.listed, 0)
    if (offset >= total) return { rows: [], total }
    if (paths.length <= plan.mergeUpTo) {
      // Each path's entries up to the page's end, from its index in the sort order: the page is among them. Written
      // out, as a part costs a tenth of what building it would.
      const [from, open] = postgres
        ? [sql`from "goods"`, openShop(sql.ref('goods.shopId'))]
        : [sql`from "goods" cross join "shops"`, sql`"shops"."shopId" = "goods"."shopId" and "shops"."shopStatus" = 1`]
      const order = sql`${sql.ref(sortKey)} ${sql.raw(direction)}, "goods"."goodsId" ${sql.raw(direction)}`
      const firsts = paths.map(
        ({ path }, i) => sql`select * from (select "goods"."goodsId" as "pageGoodsId", ${sql.ref(sortKey)} as "sortKey"
          ${from} where "goods"."isSale" = 1 and ${open} and "goods"."goodsCatIdPath" = ${path}
          order by ${order} limit ${offset + query.pagesize}) as ${sql.id(`path${i}`)}`,
      )
      const page = db
        .selectFrom(sql<{ pageGoodsId: number; sortKey: number }>`(${sql.join(firsts, sql` union all `)})`.as('firsts'))
        .select(['firsts.pageGoodsId', 'firsts.sortKey'])
        // An expression: SQLite would otherwise merge the parts in order, at a cost that grows with their square.
        .orderBy(sql`${sql.ref('firsts.sortKey')} + 0`, direction)
        .orderBy('firsts.pageGoodsId', direction)
        .limit(query.pagesize)
        .offset(offset) as unknown as PageQuery
      return { rows: (await readPage(db, page, direction)).rows, total }
    }
    const walked = await walk(plan.walkPerRow * (offset + query.pagesize))
    if (walked.through || walked.rows.length === query.pagesize || offset + walked.rows.length === total)
      return { rows: walked.rows, total }
    // The category's goods lie far along the sort order (the dearest goods are of other kinds): its own goods are
    // read from the paths' index and sorted, which a planner left to itself would find by walking the order's index
    // further still (the sort keys are ordered as expressions, which no index holds).
    const inPath = db
      .selectFrom('shops')
      .crossJoin('goods')
      .whereRef('goods.shopId', '=', 'shops.shopId')
      .where(pathRange(db, sql.ref('goods.goodsCatIdPath'), pathPrefix)) as unknown as GoodsSelect
    const page = filtered(inPath, { byIndex: false })
      .select(['goods.goodsId as pageGoodsId', `${sortKey} as sortKey`])
      .orderBy(sql`${sql.ref(sortKey)} + 0`, direction)
      .orderBy(sql`"goods"."goodsId" + 0`, direction)
      .limit(query.pagesize)
      .offset(offset)
    return { rows: (await readPage(db, page, direction)).rows, total }
  }

  // The page and the number of all matches in one pass over the matches, carrying only ids and sort keys through
  // the sort; the page's few rows are read whole afterwards.
  const { rows, matches } = await readPage(
    db,
    pageOf(fromHits).select(sql<number | string>`count(*) over ()`.as('matches')),
    direction,
  )
  // A page past the end has no row to carry the count.
  const total = matches ?? (query.page === 1 ? 0 : await countOf(fromHits))
  return { total, rows }
}

/**
 * The paths a category lists goods under (on sale, at an open shop, with a path starting with `prefix`), each with
 * its number of such goods, from the counts the database keeps per path and shop. The paths are made of ids and "_":
 * those that start with the prefix are the range from it up to the prefix with its last character raised by one; the
 * LIKE decides, as in the search itself.
 */
async function listedPaths(db: Kysely<Database>, prefix: string): Promise<Array<{ path: string; listed: number }>> {
  const { rows } = await sql<{ path: string; listed: number | string }>`select "c"."goodsCatIdPath" as "path",
      sum("c"."listed") as "listed"
    from "listedCounts" as "c"
    where ${pathRange(db, sql.ref('c.goodsCatIdPath'), prefix)} and "c"."listed" > 0
      and ${openShop(sql.ref('c.shopId'), isPostgres(db as unknown as Kysely<unknown>))}
      and "c"."goodsCatIdPath" like ${prefixPattern(prefix)} escape '\\'
    group by "c"."goodsCatIdPath"`.execute(db)
  return rows.map((r) => ({ path: r.path, listed: Number(r.listed) }))
}

/**
 * Whether the shop `shopId` names is open. PostgreSQL reads the open shops once, before the rows (as an array, which
 * its planner cannot turn into a join); SQLite looks each up in the list it makes of them.
 */
function openShop(shopId: RawBuilder<unknown>, postgres = true) {
  const open = sql`select "shopId" from "shops" where "shopStatus" = 1`
  return postgres ? sql<boolean>`${shopId} = any(array(${open}))` : sql<boolean>`${shopId} in (${open})`
}

/** The rows whose `path` may start with `prefix`, as a range of an index over the paths (`listedPaths`). */
function pathRange(db: Kysely<Database>, column: RawBuilder<unknown>, prefix: string) {
  const upTo = prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1)
  // PostgreSQL's own collation may order paths otherwise than by their bytes; its paths' indexes are in byte order.
  const path = isPostgres(db as unknown as Kysely<unknown>) ? sql`${column} collate "C"` : column
  return sql<boolean>`${path} >= ${prefix} and ${path} < ${upTo}`
}

/** The ids and sort keys of a page, in a query of its own; the count of all matches with them, when it is taken. */
type PageQuery = SelectQueryBuilder<
  Database,
  'goods' | 'shops',
  { pageGoodsId: number; sortKey: number; matches?: number | string }
>

/** Reads the page's goods whole, in the order their ids and sort keys were found in. */
async function readPage(
  db: Kysely<Database>,
  page: PageQuery,
  direction: 'asc' | 'desc',
): Promise<{ rows: GoodsSummary[]; matches?: number }> {
  const rows = await db
    .selectFrom(page.as('page'))
    .innerJoin('goods', 'goods.goodsId', 'page.pageGoodsId')
    .innerJoin('shops', 'shops.shopId', 'goods.shopId')
    .selectAll('page')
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
    ])
    .orderBy('page.sortKey', direction)
    .orderBy('page.pageGoodsId', direction)
    .execute()
  return {
    matches: rows[0]?.matches === undefined ? undefined : Number(rows[0].matches),
    rows: rows.map((r) => ({ ...goodsCard(r), telephone: r.telephone || r.shopTel, shopId: r.shopId })),
  }
}
