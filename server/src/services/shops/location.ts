import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { z } from 'zod'
import { refuse } from '../../shared/envelope'
import { orBlank } from '../../shared/input'

const coordinate = (min: number, max: number) => orBlank(z.coerce.number().finite().min(min).max(max))

/** A map position as the app sends it (text or number), each coordinate within its range. */
export const shopPositionInput = z.object({ longitude: coordinate(-180, 180), latitude: coordinate(-90, 90) })

/**
 * Moves the map position of the shop the user keeps. Only the keeper of an open shop may: the shop is found through
 * the user's own row and must name the user as its keeper, so nobody can move another's shop.
 */
export async function moveOwnShop(
  db: Kysely<Database>,
  userId: number,
  position: { longitude: number; latitude: number },
): Promise<void> {
  const moved = await db
    .updateTable('shops')
    .set({ longitude: position.longitude, latitude: position.latitude })
    .where('userId', '=', userId)
    .where('shopId', '=', (eb) => eb.selectFrom('users').select('shopId').where('userId', '=', userId))
    .executeTakeFirst()
  if (Number(moved.numUpdatedRows) === 0) refuse('您还没有店铺')
}
