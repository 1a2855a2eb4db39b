import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'

/** 0 goods, 1 shop. */
export type FavoriteType = 0 | 1

/** The id of the user's favourite of the target, or 0 when there is none (or no user). */
export async function favoriteOf(
  db: Kysely<Database>,
  userId: number | undefined,
  favoriteType: FavoriteType,
  targetId: number,
): Promise<number> {
  if (userId === undefined) return 0
  const row = await db
    .selectFrom('favorites')
    .select('favoriteId')
    .where('userId', '=', userId)
    .where('favoriteType', '=', favoriteType)
    .where('targetId', '=', targetId)
    .executeTakeFirst()
  return row?.favoriteId ?? 0
}
