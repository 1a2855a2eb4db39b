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

/** One page of the user's favourite goods, newest first. */
export async function favoriteGoodsPage(
  db: Kysely<Database>,
  userId: number,
  page: number,
  pagesize: number,
): Promise<{ rows: FavoriteGoods[]; total: number }> {
  const base = db
    .selectFrom('favorites')
    .innerJoin('goods', 'goods.goodsId', 'favorites.targetId')
    .where('favorites.userId', '=', userId)
    .where('favorites.favoriteType', '=', 0)
  const counted = await base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst()
  const total = Number(counted?.n ?? 0)
  if (total === 0) return { rows: [], total }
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
    rows: rows.map((r) => ({
      favoriteId: r.favoriteId,
      ...goodsCard(r),
      isSale: r.isSale,
      createTime: chinaTime(r.createTime),
    })),
  }
}
