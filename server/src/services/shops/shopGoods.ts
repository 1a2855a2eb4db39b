import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { type GoodsCard, goodsCard } from '../catalogue/goodsCard'

export interface ShopGoodsQuery {
  shopId: number
  /** The shop's own top-level category; absent lists every category. */
  ct1?: number
  /** Its sub-category; absent lists the whole top-level category. */
  ct2?: number
  page: number
  pagesize: number
}

/** One entry of a shop's goods grid. */
export interface ShopGoodsEntry extends GoodsCard {
  telephone: string
  shopId: number
}

/** One page of an open shop's goods on sale in one of its own categories, best sellers first. */
export async function shopGoodsPage(
  db: Kysely<Database>,
  query: ShopGoodsQuery,
): Promise<{ rows: ShopGoodsEntry[]; total: number }> {
  let base = db
    .selectFrom('goods')
    .innerJoin('shops', 'shops.shopId', 'goods.shopId')
    .where('goods.shopId', '=', query.shopId)
    .where('shops.shopStatus', '=', 1)
    .where('goods.isSale', '=', 1)
  if (query.ct1 !== undefined) base = base.where('goods.shopCatId1', '=', query.ct1)
  if (query.ct2 !== undefined) base = base.where('goods.shopCatId2', '=', query.ct2)
  const counted = await base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst()
  const total = Number(counted?.n ?? 0)
  if (total === 0) return { rows: [], total }
  const rows = await base
    .select([
      'goods.goodsId',
      'goods.goodsName',
      'goods.goodsImg',
      'goods.shopPriceFen',
      'goods.marketPriceFen',
      'goods.saleNum',
      'goods.telephone',
      'goods.shopId',
      'shops.shopTel',
    ])
    .orderBy('goods.saleNum', 'desc')
    .orderBy('goods.goodsId')
    .limit(query.pagesize)
    .offset((query.page - 1) * query.pagesize)
    .execute()
  return {
    total,
    rows: rows.map((r) => ({ ...goodsCard(r), telephone: r.telephone || r.shopTel, shopId: r.shopId })),
  }
}
