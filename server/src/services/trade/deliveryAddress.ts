import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../http/envelope'
import { countyOf } from '../areas'
import type { DeliveryAddress } from './submitOrder'

/** The caller's own address by id, as the orders copy it; another user's answers as if it did not exist. */
export async function deliveryAddress(
  db: Kysely<Database>,
  userId: number,
  addressId: number,
): Promise<DeliveryAddress> {
  const row = await db
    .selectFrom('addresses')
    .select(['userName', 'userPhone', 'areaId', 'userAddress'])
    .where('addressId', '=', addressId)
    .where('userId', '=', userId)
    .executeTakeFirst()
  if (!row) refuse('收货地址不存在，请重新选择')
  const county = await countyOf(db, row.areaId)
  return { userName: row.userName, userPhone: row.userPhone, userAddress: `${county.fullName}${row.userAddress}` }
}
