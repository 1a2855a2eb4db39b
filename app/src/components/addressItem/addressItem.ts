import { Address, type AddressRecord } from '@/models/address'

/** True when the row's tick box is ticked: the buyer's default address. */
export function isDefaultAddress(address: Pick<AddressRecord, 'isDefault'>): boolean {
  return Number(address.isDefault) === Address.DEFAULT
}

/** The tick box's label. */
export function defaultLabel(address: Pick<AddressRecord, 'isDefault'>): string {
  return isDefaultAddress(address) ? '默认地址' : '设为默认'
}
