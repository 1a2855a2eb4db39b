import { Http, type ResponseBody } from '@/core/http'

// Stand-in until the address book lands on main: the same names, replaced by it at the merge.

export interface AddressRecord {
  addressId: number
  userName: string
  userPhone: string
  areaId: number
  areaName: string
  userAddress: string
  isDefault: number
  [field: string]: unknown
}

export class Address {
  static readonly DEFAULT = 1
  static readonly UNDEFAULT = 0
  static type: string | null = null
  static currentAddress: Partial<AddressRecord> = {}

  static getAddressList(): Promise<ResponseBody<{ list: AddressRecord[] }>> {
    return Http.request({ url: 'api/useraddress/index' })
  }

  static reset(): void {
    Address.type = null
    Address.currentAddress = {}
  }
}
