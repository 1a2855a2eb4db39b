import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../http/envelope'
import type { DeliveryAddress } from './submitOrder'

/** The caller's own address by id, as the orders copy it. */
export async function deliveryAddress(
  db: Kysely<Database>,
  userId: number,
  addressId: number,
): Promise<DeliveryAddress> {
  // Until the address book lands this reads its table loosely; it is replaced by the address service.
  const loose = db as unknown as Kysely<Record<string, Record<string, unknown>>>
  const row = await loose
    .selectFrom('addresses')
    .selectAll()
    .where('addressId', '=', addressId)
    .where('userId', '=', userId)
    .executeTakeFirst()
    .catch(() => undefined)
  if (!row) refuse('收货地址不存在，请重新选择')
  return {
    userName: String(row.userName ?? ''),
    userPhone: String(row.userPhone ?? ''),
    userAddress: `${String(row.areaName ?? '')}${String(row.userAddress ?? '')}`,
  }
}
