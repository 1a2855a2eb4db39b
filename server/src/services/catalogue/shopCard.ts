import type { Selectable } from 'kysely'
import type { ShopsTable } from '../../db/tables/catalogue'

/** The selling shop as a goods record carries it, with its three average scores. */
export interface ShopCard {
  shopId: number
  shopName: string
  shopImg: string
  catshops: string
  shopTel: string
  isAlone: number
  shopStar: number
  scores: { goodsScore: string; timeScore: string; serviceScore: string; shopAddress: string }
}

/** Builds the shop card of a goods record from the shop's row. */
export function shopCard(shop: Selectable<ShopsTable>): ShopCard {
  return {
    shopId: shop.shopId,
    shopName: shop.shopName,
    shopImg: shop.shopImg,
    catshops: shop.catshops,
    shopTel: shop.shopTel,
    isAlone: shop.isAlone,
    shopStar: shop.shopStar,
    scores: {
      goodsScore: shop.goodsScore,
      timeScore: shop.timeScore,
      serviceScore: shop.serviceScore,
      shopAddress: shop.shopAddress,
    },
  }
}
