/*
 * Reads one page of a user's followed shops together with the total across all pages. Count and
 * page grow from one filtered query, so closed shops are left out of both.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { type ShopCard, shopCard } from '../catalogue/shopCard'

/** One followed shop; `favoriteId` identifies the follow itself. */
export interface FollowedShop extends ShopCard {
  favoriteId: number
}

/** One page of the open shops the user follows, newest follow first. */
export async function followedShopsPage(
  db: Kysely<Database>,
  userId: number,
  page: number,
  pagesize: number,
): Promise<{ rows: FollowedShop[]; total: number }> {
  // Kysely builders are immutable, so the count and the page can each extend this one without
  // affecting the other.
  const base = db
    .selectFrom('favorites')
    .innerJoin('shops', 'shops.shopId', 'favorites.targetId')
    .where('favorites.userId', '=', userId)
    .where('favorites.favoriteType', '=', 1)
    .where('shops.shopStatus', '=', 1)
  const counted = await base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst()
  const total = Number(counted?.n ?? 0)
  if (total === 0) return { rows: [], total }
  // `favoriteId` settles equal times, so rows keep their order between pages. Pages start at 1:
  // page 3 of 10 skips 20 rows.
  const rows = await base
    .selectAll('shops')
    .select('favorites.favoriteId')
    .orderBy('favorites.createTime', 'desc')
    .orderBy('favorites.favoriteId', 'desc')
    .limit(pagesize)
    .offset((page - 1) * pagesize)
    .execute()
  return { total, rows: rows.map((r) => ({ favoriteId: r.favoriteId, ...shopCard(r) })) }
}
