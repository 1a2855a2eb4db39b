import type { Generated } from 'kysely'

// China's province / city / county tree (6-digit administrative codes) and the buyers' delivery addresses.

export interface AreasTable {
  /** The 6-digit administrative code, e.g. 440106. */
  areaId: number
  /** 0 for a province. */
  parentId: number
  areaName: string
  /** 1 province, 2 city, 3 county. */
  areaType: number
}

export interface AddressesTable {
  addressId: Generated<number>
  userId: number
  /** The receiver, trimmed. */
  userName: string
  /** A mainland mobile number, 11 digits. */
  userPhone: string
  /** Always a county. */
  areaId: number
  /** Street and house, trimmed. */
  userAddress: string
  /** 1 for the user's one default address, else 0. */
  isDefault: Generated<number>
  createTime: string
}

export interface AddressTables {
  areas: AreasTable
  addresses: AddressesTable
}
