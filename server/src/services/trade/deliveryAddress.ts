import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { ownAddress } from '../addresses'
import type { DeliveryAddress } from './submitOrder'

/** The caller's own address by id, as an order copies it: receiver, phone, region names and street together. */
export async function deliveryAddress(
  db: Kysely<Database>,
  userId: number,
  addressId: number,
): Promise<DeliveryAddress> {
  const address = await ownAddress(db, userId, addressId)
  return {
    userName: address.userName,
    userPhone: address.userPhone,
    userAddress: `${address.areaName}${address.userAddress}`,
  }
}
