import { config } from '@/core/config'
import { nav } from '@/core/navigator'
import { type PictureSource, pictureSource } from '@/core/picture'
import type { GoodsSummary } from '@/models/home'
import { platform } from '@/platform'

/** Zero means the price is given on enquiry; 0 and "0.00" alike, as a number or a text. */
export function isEnquiryPrice(shopPrice: unknown): boolean {
  return Number(shopPrice) === 0
}

/**
 * A goods entry's picture, in the size the goods detail shows first: the same file, so a tap on the card finds the
 * detail's first picture already loaded.
 */
export function goodsPicture(goods: Pick<GoodsSummary, 'goodsImg'>): PictureSource {
  return pictureSource(config.apiBaseUrl, goods.goodsImg, 'wide')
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
