import { config } from '@/core/config'
import { nav } from '@/core/navigator'
import type { GoodsSummary } from '@/models/home'
import { platform } from '@/platform'

/** Zero means the price is given on enquiry; 0 and "0.00" alike, as a number or a text. */
export function isEnquiryPrice(shopPrice: unknown): boolean {
  return Number(shopPrice) === 0
}

/** The address of a goods entry's picture. */
export function goodsPicture(goods: Pick<GoodsSummary, 'goodsImg'>): string {
  return config.apiBaseUrl + goods.goodsImg
}

/** The number behind "联系商家": the goods' own telephone, else the shop's. */
export function contactPhone(goods: Pick<GoodsSummary, 'telephone'>, shopPhone: string): string {
  return goods.telephone ? goods.telephone : shopPhone
}

/** What a caller does with `onTapItemImg`: open the goods page. */
export function openGoodsDetail(goodsId: number | string): Promise<void> {
  return nav.push(`pages/detail/detail?goodsId=${encodeURIComponent(String(goodsId))}`)
}

/** What a caller does with `onTapContack`: call the number. */
export function callContact(phone: string): void {
  platform().device.makePhoneCall(phone)
}
