import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { type GoodsCard, goodsCard } from './goodsCard'
import { chinaTime } from '../../shared/time'

/** One favourite goods item; `favoriteId` identifies the favourite itself. */
export interface FavoriteGoods extends GoodsCard {
  favoriteId: number
  isSale: number
  createTime: string
}

/**
 * One page of the user's favourite goods, newest first, with the ids of all of them (what the count is of: a change
 * to any of those goods may change the page).
 */
export async function favoriteGoodsPage(
  db: Kysely<Database>,
  userId: number,
  page: number,
  pagesize: number,
): Promise<{ rows: FavoriteGoods[]; total: number; goodsIds: number[] }> {
  const base = db
    .selectFrom('favorites')
    .innerJoin('goods', 'goods.goodsId', 'favorites.targetId')
    .where('favorites.userId', '=', userId)
    .where('favorites.favoriteType', '=', 0)
  const goodsIds = (await base.select('goods.goodsId').execute()).map((row) => row.goodsId)
  const total = goodsIds.length
  if (total === 0) return { rows: [], total, goodsIds }
  const rows = await base
    .select([
      'favorites.favoriteId',
      'favorites.createTime',
      'goods.goodsId',
      'goods.goodsName',
      'goods.goodsImg',
      'goods.shopPriceFen',
      'goods.marketPriceFen',
      'goods.saleNum',
      'goods.isSale',
    ])
    .orderBy('favorites.createTime', 'desc')
    .orderBy('favorites.favoriteId', 'desc')
    .limit(pagesize)
    .offset((page - 1) * pagesize)
    .execute()
  return {
    total,
    goodsIds,
    rows: rows.map((r) => ({
      favoriteId: r.favoriteId,
      ...goodsCard(r),
      isSale: r.isSale,
      createTime: chinaTime(r.createTime),
    })),
  }
}
