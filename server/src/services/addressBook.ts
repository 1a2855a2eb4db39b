import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/database'
import { refuse } from '../shared/envelope'
import { countyOf } from './areas'
import { NO_ADDRESS } from './addresses'
import { dateTime } from '../shared/time'
import { lockUser } from './userLock'

/** Addresses one user may keep. */
export const MAX_ADDRESSES = 20

/** A checked address form; `addressId` undefined adds a new address. */
export interface AddressForm {
  addressId?: number
  userName: string
  userPhone: string
  areaId: number
  userAddress: string
  isDefault: 0 | 1
}

type Trx = Transaction<Database>

async function ownRow(trx: Trx, userId: number, addressId: number): Promise<{ isDefault: number }> {
  const row = await trx
    .selectFrom('addresses')
    .select('isDefault')
    .where('addressId', '=', addressId)
    .where('userId', '=', userId)
    .executeTakeFirst()
  if (!row) refuse(NO_ADDRESS)
  return row
}

async function clearDefault(trx: Trx, userId: number): Promise<void> {
  await trx
    .updateTable('addresses')
    .set({ isDefault: 0 })
    .where('userId', '=', userId)
    .where('isDefault', '=', 1)
    .execute()
}

async function countOf(trx: Trx, userId: number): Promise<number> {
  const row = await trx
    .selectFrom('addresses')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('userId', '=', userId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Adds an address, or changes one of the user's own, and answers its id. A user's first address becomes the
 * default; an address saved as the default takes that mark from the one that had it.
 */
export function saveAddress(db: Kysely<Database>, userId: number, form: AddressForm): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId)
    await countyOf(trx, form.areaId)
    const fields = {
      userName: form.userName,
      userPhone: form.userPhone,
      areaId: form.areaId,
      userAddress: form.userAddress,
    }
    if (form.addressId === undefined) {
      const count = await countOf(trx, userId)
      if (count >= MAX_ADDRESSES) refuse(`最多只能保存${MAX_ADDRESSES}个收货地址`)
      const isDefault = form.isDefault === 1 || count === 0 ? 1 : 0
      if (isDefault) await clearDefault(trx, userId)
      const row = await trx
        .insertInto('addresses')
        .values({ userId, ...fields, isDefault, createTime: dateTime() })
        .returning('addressId')
        .executeTakeFirstOrThrow()
      return row.addressId
    }
    await ownRow(trx, userId, form.addressId)
    if (form.isDefault === 1) await clearDefault(trx, userId)
    await trx
      .updateTable('addresses')
      .set({ ...fields, isDefault: form.isDefault })
      .where('addressId', '=', form.addressId)
      .where('userId', '=', userId)
      .execute()
    return form.addressId
  })
}

/** Makes one of the user's own addresses the default. */
export function setDefaultAddress(db: Kysely<Database>, userId: number, addressId: number): Promise<void> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId)
    await ownRow(trx, userId, addressId)
    await clearDefault(trx, userId)
    await trx
      .updateTable('addresses')
      .set({ isDefault: 1 })
      .where('addressId', '=', addressId)
      .where('userId', '=', userId)
      .execute()
  })
}

/** Deletes one of the user's own addresses; when it was the default, the newest remaining one takes its place. */
export function deleteAddress(db: Kysely<Database>, userId: number, addressId: number): Promise<void> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId)
    const { isDefault } = await ownRow(trx, userId, addressId)
    await trx.deleteFrom('addresses').where('addressId', '=', addressId).where('userId', '=', userId).execute()
    if (isDefault !== 1) return
    const newest = await trx
      .selectFrom('addresses')
      .select('addressId')
      .where('userId', '=', userId)
      .orderBy('createTime', 'desc')
      .orderBy('addressId', 'desc')
      .executeTakeFirst()
    if (newest)
      await trx
        .updateTable('addresses')
        .set({ isDefault: 1 })
        .where('addressId', '=', newest.addressId)
        .where('userId', '=', userId)
        .execute()
  })
}
