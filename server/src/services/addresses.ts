import type { Kysely } from 'kysely'
import type { Database } from '../db/database'
import { refuse } from '../shared/envelope'
import { countiesOf } from './areas'

/** A delivery address as answers carry it. */
export interface AddressRecord {
  addressId: number
  userName: string
  userPhone: string
  /** The county. */
  areaId: number
  /** Province, city and county names run together: "上海市上海市浦东新区". */
  areaName: string
  userAddress: string
  /** 1 for the user's default address, else 0. */
  isDefault: number
}

/** Said for an unknown id and for another user's alike, so an answer never tells that a row exists. */
export const NO_ADDRESS = '地址不存在'

const COLUMNS = ['addressId', 'userName', 'userPhone', 'areaId', 'userAddress', 'isDefault'] as const

type AddressRow = Omit<AddressRecord, 'areaName'>

async function withAreaNames(db: Kysely<Database>, rows: AddressRow[]): Promise<AddressRecord[]> {
  const counties = await countiesOf(
    db,
    rows.map((row) => row.areaId),
  )
  return rows.map((row) => ({ ...row, areaName: counties.get(row.areaId)?.fullName ?? '' }))
}

/** The user's addresses: the default first, then the newest. */
export async function addressList(db: Kysely<Database>, userId: number): Promise<AddressRecord[]> {
  const rows = await db
    .selectFrom('addresses')
    .select(COLUMNS)
    .where('userId', '=', userId)
    .orderBy('isDefault', 'desc')
    .orderBy('createTime', 'desc')
    .orderBy('addressId', 'desc')
    .execute()
  return withAreaNames(db, rows)
}

/**
 * The caller's own address `addressId`; refuses (errno -1, NO_ADDRESS) an unknown id and another user's address
 * alike. What an order is sent to.
 */
export async function ownAddress(db: Kysely<Database>, userId: number, addressId: number): Promise<AddressRecord> {
  const row = await db
    .selectFrom('addresses')
    .select(COLUMNS)
    .where('addressId', '=', addressId)
    .where('userId', '=', userId)
    .executeTakeFirst()
  if (!row) refuse(NO_ADDRESS)
  const [record] = await withAreaNames(db, [row])
  return record
}
