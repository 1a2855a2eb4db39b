import { Http, type ResponseBody } from '@/core/http'

/** A delivery address as the back-end sends it. */
export interface AddressRecord {
  addressId: number
  userName: string
  userPhone: string
  /** The county of the area tree. */
  areaId: number
  /** Province, city and county names run together. */
  areaName: string
  /** Street and house. */
  userAddress: string
  /** `Address.DEFAULT` for the buyer's default address, else `Address.UNDEFAULT`. */
  isDefault: number
}

/** The record that stands for "no address chosen". */
export type EmptyRecord = Record<string, never>

/** An entry of the area tree; the region selector starts each level with empty texts. */
export interface AreaRecord {
  areaId: number | string
  areaName: string
}

/** What saving an address sends; `addressId` is null for a new address. */
export interface SaveAddressData {
  userName: string
  userPhone: string
  areaId: number | string
  userAddress: string
  addressId: number | null
  isDefault: number
}

export class Address {
  /** `isDefault` of the default address. */
  static readonly DEFAULT = 1
  /** `isDefault` of every other address. */
  static readonly UNDEFAULT = 0

  /** Choose mode of the address list while set (the cart opens it with "cart"); the cart sets it back to none. */
  static type: string | undefined = undefined

  /** The address last chosen in choose mode, read by the cart; the empty record until one is chosen. */
  static currentAddress: AddressRecord | EmptyRecord = {}

  /** The children of an area (`data`), or the provinces for `parentId` null. */
  static getCity(parentId: number | string | null): Promise<ResponseBody<AreaRecord[] | null>> {
    return Http.request({ url: 'api/areas/listQuery', data: { parentId } })
  }

  /** Adds (`addressId` null) or changes an address; `errno` -1 carries the reason in `errmsg`. */
  static saveAddress(data: SaveAddressData): Promise<ResponseBody<unknown>> {
    return Http.request({ url: '/api/useraddress/edits', data: { ...data } })
  }

  /** Makes an address the default; `data.msg` is shown to the user. */
  static setDefault(id: number): Promise<ResponseBody<{ msg?: string } | null>> {
    return Http.request({ url: '/api/useraddress/setDefault', data: { id } })
  }

  /** The buyer's addresses (`data.list`), the default first. */
  static getAddressList(): Promise<ResponseBody<{ list?: AddressRecord[] } | null>> {
    return Http.request({ url: 'api/useraddress/index' })
  }

  /** Deletes an address; `errmsg` is shown to the user. */
  static deleteAddress(id: number): Promise<ResponseBody<unknown>> {
    return Http.request({ url: 'api/useraddress/del', data: { id } })
  }

  /** One of the buyer's addresses (`data`). */
  static getById(addressId: number): Promise<ResponseBody<AddressRecord | null>> {
    return Http.request({ url: '/api/useraddress/getById', data: { addressId } })
  }

  /** Back to the state of a fresh start. */
  static reset(): void {
    Address.type = undefined
    Address.currentAddress = {}
  }
}
