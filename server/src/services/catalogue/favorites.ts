import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../shared/envelope'
import { dateTime } from '../../shared/time'
import { type FavoriteType, favoriteOf } from './favoriteOf'

async function targetExists(db: Kysely<Database>, type: FavoriteType, id: number): Promise<boolean> {
  const row =
    type === 0
      ? await db.selectFrom('goods').select('goodsId').where('goodsId', '=', id).executeTakeFirst()
      : await db.selectFrom('shops').select('shopId').where('shopId', '=', id).executeTakeFirst()
  return row !== undefined
}

/** Keeps goods (type 0) or a shop (type 1) among the user's favourites and answers the favourite's id. */
export async function addFavorite(db: Kysely<Database>, userId: number, type: FavoriteType, id: number) {
  if (!(await targetExists(db, type, id))) refuse(type === 0 ? '商品不存在' : '店铺不存在')
  // The unique key makes a second add (or two at once) keep the one row.
  await db
    .insertInto('favorites')
    .values({ userId, favoriteType: type, targetId: id, createTime: dateTime() })
    .onConflict((oc) => oc.columns(['userId', 'favoriteType', 'targetId']).doNothing())
    .execute()
  return favoriteOf(db, userId, type, id)
}

/** Drops goods or a shop from the user's favourites; nothing happens when it was not one. */
export async function cancelFavorite(db: Kysely<Database>, userId: number, type: FavoriteType, id: number) {
  await db
    .deleteFrom('favorites')
    .where('userId', '=', userId)
    .where('favoriteType', '=', type)
    .where('targetId', '=', id)
    .execute()
}
