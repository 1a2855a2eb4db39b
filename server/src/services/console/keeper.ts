import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'

/** The shop an account keeps, the account's names with it. */
export interface KeptShop {
  userId: number
  loginName: string
  userName: string
  shopId: number
  shopName: string
}

/** The shop the account keeps (the lowest id when it somehow keeps several), or undefined when it keeps none. */
export async function keptShop(db: Kysely<Database>, userId: number): Promise<KeptShop | undefined> {
  const row = await db
    .selectFrom('shops')
    .innerJoin('users', 'users.userId', 'shops.userId')
    .select(['users.userId', 'users.loginName', 'users.userName', 'shops.shopId', 'shops.shopName'])
    .where('shops.userId', '=', userId)
    .where('users.disabled', '=', 0)
    .orderBy('shops.shopId')
    .limit(1)
    .executeTakeFirst()
  return row ? { ...row, loginName: row.loginName ?? '' } : undefined
}
