import { nav } from '@/core/navigator'
import { isEnquiryPrice } from '@/components/goodList/goodList'

/** A goods tile of a directory shop. */
export interface ShopItemGoods {
  goodsId: number | string
  goodsImg: string
  shopPrice: number | string
}

/** A shop of the directory. */
export interface DirectoryShop {
  shopId: number | string
  shopName: string
  shopImg: string
  catshops: string
  shopStar: number | string
  /** 1: recommended. */
  recommend: number | string
  goods?: ShopItemGoods[]
}

/** "¥" and the price, or nothing for goods priced on enquiry. */
export function tilePrice(shopPrice: unknown): string {
  return isEnquiryPrice(shopPrice) ? '' : `¥${String(shopPrice)}`
}

/** "进店". */
export function enterShop(shopId: number | string): Promise<void> {
  return nav.push(`pages/shop/shop?shopId=${encodeURIComponent(String(shopId))}`)
}
