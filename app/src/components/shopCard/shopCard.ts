import { config } from '@/core/config'
import type { GoodsShop } from '@/models/detail'

/** What the shop card shows of a shop. */
export interface ShopCardView {
  hasName: boolean
  /** The address of the shop's logo, or null when it has none. */
  logo: string | null
  /** `catshops`, or `shopCat` when `catshops` is empty. */
  categories: string
  /** The three scores, or null when they are not shown. */
  scores: Array<{ label: string; value: string }> | null
}

/** The display values of the shop card. */
export function shopCardView(shop: GoodsShop | null | undefined, showScore: boolean): ShopCardView {
  const scores = shop?.scores
  return {
    hasName: !!shop?.shopName,
    logo: shop?.shopImg ? config.apiBaseUrl + shop.shopImg : null,
    categories: String(shop?.catshops || shop?.shopCat || ''),
    scores:
      showScore && scores && typeof scores === 'object'
        ? [
            { label: '商品评分:', value: String(scores.goodsScore ?? '') },
            { label: '时效评分:', value: String(scores.timeScore ?? '') },
            { label: '服务评分:', value: String(scores.serviceScore ?? '') },
          ]
        : null,
  }
}
