import { type Kysely, sql } from 'kysely'
import type { Database } from '../../db/database'
import { yuan } from '../../shared/money'
import { isPostgres } from '../../db/schema-helpers'
import { INDEXED_TEXT_BYTES } from '../../db/migrations/2027-01-02-60-01-keeper-search'
import { containsKeyword, FEW, FEW_SCANNED, indexedKeyword, inParallel, shortKeywordTotal } from './textSearch'

export interface GoodsListQuery {
  page: number
  pageSize: number
  keyword: string
  catId?: number
  state?: 'onSale' | 'offSale' | 'soldOut' | 'lowStock'
  sort: 'time' | 'price' | 'stock' | 'sales'
  order: 'asc' | 'desc'
}

const SORT_COLUMN = {
  time: 'goods.createTime',
  price: 'goods.shopPriceFen',
  stock: 'goods.goodsStock',
  sales: 'goods.saleNum',
} as const

/** PostgreSQL: whether the goods' texts are short enough for the index of them (`held`), or too long. */
const textsIndexed = (held: boolean) =>
  sql<boolean>`(octet_length(${sql.ref('goods.goodsName')}) + octet_length(${sql.ref('goods.goodsSn')}))
    ${sql.raw(held ? '<=' : '>')} ${sql.lit(INDEXED_TEXT_BYTES)}`

/**
 * One page of a shop's goods. Every filter and sort is a column of the shop's own indexes (shopId first), so a page
 * costs the rows it shows plus the count, however many goods the mall holds; a keyword narrows the shop's goods by
 * name or code.
 */
export async function shopGoodsPage(db: Kysely<Database>, shopId: number, q: GoodsListQuery, lowStock: number) {
  let query = db.selectFrom('goods').where('goods.shopId', '=', shopId)
  if (q.catId !== undefined) {
    const catId = q.catId
    query = query.where((eb) =>
      eb.or([
        eb('goods.goodsCatId', '=', catId),
        sql<boolean>`${sql.ref('goods.goodsCatIdPath')} like ${`${catId}\\_%`} escape '\\'`,
        sql<boolean>`${sql.ref('goods.goodsCatIdPath')} like ${`%\\_${catId}\\_%`} escape '\\'`,
      ]),
    )
  }
  if (q.state === 'onSale') query = query.where('goods.isSale', '=', 1)
  if (q.state === 'offSale') query = query.where('goods.isSale', '=', 0)
  if (q.state === 'soldOut') query = query.where('goods.goodsStock', '=', 0)
  if (q.state === 'lowStock') query = query.where('goods.goodsStock', '>', 0).where('goods.goodsStock', '<=', lowStock)

  const pageOf = (q2: typeof query) =>
    q2
      .select([
        'goods.goodsId',
        'goods.goodsName',
        'goods.goodsSn',
        'goods.goodsImg',
        'goods.shopPriceFen',
        'goods.goodsStock',
        'goods.saleNum',
        'goods.isSale',
        'goods.createTime',
      ])
      .select((eb) =>
        eb.exists(eb.selectFrom('skus').select('skus.id').whereRef('skus.goodsId', '=', 'goods.goodsId')).as('hasSkus'),
      )
      .orderBy(SORT_COLUMN[q.sort], q.order)
      .orderBy('goods.goodsId', q.order)

  // Codes are matched whatever their letters' case on both databases: SQLite's LIKE ignores case already,
  // PostgreSQL's ILIKE does the same.
  const keyword = q.keyword === '' ? undefined : { ignoreCase: true, shopId }
  const plain = keyword ? query.where(containsKeyword(db, 'goods', q.keyword, keyword)) : query
  const indexed = keyword && (await indexedKeyword(db, 'goods', q.keyword, keyword))

  let total: number
  let rows: Awaited<ReturnType<ReturnType<typeof pageOf>['execute']>>
  // A keyword's matches are first listed, up to a bound, through the index (or in one pass over the shop's goods
  // where none serves it): few matches (a code) are then counted and paged from that list; many (a common word) are
  // paged by the sort's index, which stops at the page, and counted beside it.
  const few = keyword
    ? await (indexed ? query.where(indexed) : plain)
        .select(['goods.goodsId', `${SORT_COLUMN[q.sort]} as sortKey`])
        .limit((indexed ? FEW : FEW_SCANNED) + 1)
        .execute()
    : undefined
  if (few && few.length <= (indexed ? FEW : FEW_SCANNED)) {
    const sign = q.order === 'asc' ? 1 : -1
    few.sort((a, b) => {
      const [x, y] = [a.sortKey as string | number, b.sortKey as string | number]
      return (x < y ? -1 : x > y ? 1 : a.goodsId - b.goodsId) * sign
    })
    total = few.length
    const ids = few.slice((q.page - 1) * q.pageSize, q.page * q.pageSize).map((r) => r.goodsId)
    rows = ids.length === 0 ? [] : await pageOf(db.selectFrom('goods').where('goods.goodsId', 'in', ids)).execute()
  } else {
    // The page's ids first, off the sort's index alone, then their rows: a deep page skips ids, not whole goods.
    const count = plain.select((eb) => eb.fn.countAll<number | string>().as('n'))
    const unfiltered = q.catId === undefined && q.state === undefined
    const short = keyword && unfiltered ? shortKeywordTotal(db, shopId, q.keyword) : undefined
    // PostgreSQL: the goods whose texts its index of them holds, and the others, counted apart so that the first
    // are read from the index.
    const parts = isPostgres(db as unknown as Kysely<unknown>)
      ? [true, false].map((held) => count.where(textsIndexed(held)).compile())
      : [count.compile()]
    const [counted, ids] = await Promise.all([
      // A short keyword of all the goods is counted from the grams; a common word otherwise by reading the texts of
      // the shop's goods, which may be split between processes.
      short
        ? short.then((n) => ({ n }))
        : keyword
          ? inParallel(db, async (trx) => {
              const ns = await Promise.all(parts.map(async (part) => (await trx.executeQuery(part)).rows[0]!.n))
              return { n: ns.reduce<number>((sum, n) => sum + Number(n), 0) }
            })
          : count.executeTakeFirstOrThrow(),
      plain
        .select('goods.goodsId')
        .orderBy(SORT_COLUMN[q.sort], q.order)
        .orderBy('goods.goodsId', q.order)
        .limit(q.pageSize)
        .offset((q.page - 1) * q.pageSize)
        .execute(),
    ])
    total = Number(counted.n)
    rows =
      ids.length === 0
        ? []
        : await pageOf(
            db.selectFrom('goods').where(
              'goods.goodsId',
              'in',
              ids.map((r) => r.goodsId),
            ),
          ).execute()
  }
  return {
    total,
    page: q.page,
    pageSize: q.pageSize,
    list: rows.map((r) => ({
      goodsId: r.goodsId,
      goodsName: r.goodsName,
      goodsSn: r.goodsSn,
      goodsImg: r.goodsImg,
      price: yuan(r.shopPriceFen),
      stock: r.goodsStock,
      saleNum: r.saleNum,
      isSale: r.isSale,
      hasSkus: Boolean(Number(r.hasSkus)),
      createTime: r.createTime,
    })),
  }
}
