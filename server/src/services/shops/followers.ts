import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'

/** How many users follow the shop: one row per follower, whatever how often each asked. */
export async function followerCount(db: Kysely<Database>, shopId: number): Promise<number> {
  const row = await db
    .selectFrom('favorites')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('favoriteType', '=', 1)
    .where('targetId', '=', shopId)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}
