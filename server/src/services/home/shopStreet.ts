/*
 * Builds one page of the shop directory together with the total number of matches. A single
 * filtered query, narrowed step by step, serves both the count and the page, so the two apply the
 * same conditions. Each shop on the page then gets its own small query for goods.
 */
import { type Kysely, sql } from 'kysely'
import type { Database } from '../../db/database'
import { yuan } from '../../shared/money'
import { categoryPathPrefix } from '../catalogue/categoryPath'
import { containsPattern } from '../catalogue/like'

/** Goods shown in a directory entry's row. */
const GOODS_PER_SHOP = 3

export interface StreetQuery {
  keyword: string
  /** A goods category: only shops dealing in its top-level category. */
  catId?: number
  /**
   * Counts from 1: page 3 with a pagesize of 20 skips 40 rows.
   */
  page: number
  pagesize: number
}

/** One shop of the directory with a few of its best-selling goods. */
export interface StreetShop {
  shopId: number
  shopName: string
  shopImg: string
  catshops: string
  shopStar: number
  recommend: number
  goods: Array<{ goodsId: number; goodsName: string; goodsImg: string; shopPrice: string }>
}

/** One page of open shops matching the name and category, recommended ones first. */
export async function shopStreet(
  db: Kysely<Database>,
  query: StreetQuery,
): Promise<{ rows: StreetShop[]; total: number }> {
  let topId: number | undefined
  if (query.catId !== undefined) {
    const prefix = await categoryPathPrefix(db, query.catId)
    // A category without a path matches no shop, rather than dropping the filter.
    if (prefix === null) return { rows: [], total: 0 }
    // The path's first part is the top-level category: a prefix starting with 12_ gives 12.
    topId = Number(prefix.split('_')[0])
  }
  let base = db.selectFrom('shops').where('shopStatus', '=', 1)
  const keyword = query.keyword.trim()
  if (keyword) {
    base = base.where(sql<boolean>`${sql.ref('shopName')} like ${containsPattern(keyword)} escape '\\'`)
  }
  if (topId !== undefined) {
    // A constant keeps the type narrowed to a number inside the callback, which a reassignable
    // variable would not.
    const dealsIn = topId
    // Testing for existence instead of joining keeps a shop to one row, so neither the count nor
    // the page can repeat it.
    base = base.where((eb) =>
      eb.exists(
        eb
          .selectFrom('shopGoodsCats')
          .select('shopGoodsCats.shopId')
          .whereRef('shopGoodsCats.shopId', '=', 'shops.shopId')
          .where('shopGoodsCats.catId', '=', dealsIn),
      ),
    )
  }
  const counted = await base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst()
  const total = Number(counted?.n ?? 0)
  if (total === 0) return { rows: [], total }

  // The shopId settles ties among equally recommended shops; without it, a shop could show up on
  // two pages or on none.
  const shops = await base
    .select(['shopId', 'shopName', 'shopImg', 'catshops', 'shopStar', 'isRecom'])
    .orderBy('isRecom', 'desc')
    .orderBy('shopId')
    .limit(query.pagesize)
    .offset((query.page - 1) * query.pagesize)
    .execute()
  // The goods queries run together, one per shop, and the results keep the order of the page. A
  // shop with nothing on sale stays, with an empty goods list.
  const rows = await Promise.all(
    shops.map(async (s) => {
      const goods = await db
        .selectFrom('goods')
        .select(['goodsId', 'goodsName', 'goodsImg', 'shopPriceFen'])
        .where('shopId', '=', s.shopId)
        .where('isSale', '=', 1)
        .orderBy('saleNum', 'desc')
        .orderBy('goodsId')
        .limit(GOODS_PER_SHOP)
        .execute()
      return {
        shopId: s.shopId,
        shopName: s.shopName,
        shopImg: s.shopImg,
        catshops: s.catshops,
        shopStar: Number(s.shopStar),
        recommend: s.isRecom,
        goods: goods.map((g) => ({
          goodsId: g.goodsId,
          goodsName: g.goodsName,
          goodsImg: g.goodsImg,
          shopPrice: yuan(g.shopPriceFen),
        })),
      }
    }),
  )
  return { rows, total }
}
