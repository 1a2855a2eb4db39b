import { config } from '@/core/config'

/** What a goods card of the order screens shows. */
export interface OrderGoodsCard {
  goodsImg?: string
  goodsName: string
  goodsPrice?: number | string
  goodsNum?: number | string
}

/** The picture's full address, or none for a line without picture. */
export function goodsPicture(goodsImg: string | undefined): string | undefined {
  return goodsImg ? config.apiBaseUrl + goodsImg : undefined
}
