import type { AddressRecord } from '@/models/address'
import type { PayParams } from '@/models/wxPay'

/** The delivery address of the trade screens' tests: 广州市天河区, as the back-end's tests seed it. */
export function addressRecord(over: Partial<AddressRecord> = {}): AddressRecord {
  return {
    addressId: 5,
    userName: '李四',
    userPhone: '13912345678',
    areaId: 440106,
    areaName: '广东省广州市天河区',
    userAddress: '体育西路1号',
    isDefault: 1,
    ...over,
  }
}

/** Signed payment parameters as the back-end answers them (the signature is not checked by the app). */
export const PAY_PARAMS: PayParams = {
  appId: 'a',
  nonceStr: 'n',
  package: 'Sign=WXPay',
  partnerid: 'm',
  prepayid: 'wx1',
  timeStamp: '1',
  paySign: 'S',
}
