import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'

/** The cart badge's number: the sum of the quantities of every line in the user's cart. */
export async function cartCount(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('carts')
    .select((eb) => eb.fn.sum<number | string | null>('cartNum').as('total'))
    .where('userId', '=', userId)
    .executeTakeFirst()
  return Number(row?.total ?? 0)
}
