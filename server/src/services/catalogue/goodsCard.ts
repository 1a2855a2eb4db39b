import { yuan } from '../../shared/money'

/** The fields every goods list shows of one goods item, money as yuan text. */
export interface GoodsCard {
  goodsId: number
  goodsName: string
  goodsImg: string
  shopPrice: string
  marketPrice: string
  saleNum: number
}

/** Builds the goods list fields from a goods row (prices in fen). */
export function goodsCard(row: {
  goodsId: number
  goodsName: string
  goodsImg: string
  shopPriceFen: number
  marketPriceFen: number
  saleNum: number
}): GoodsCard {
  return {
    goodsId: row.goodsId,
    goodsName: row.goodsName,
    goodsImg: row.goodsImg,
    shopPrice: yuan(row.shopPriceFen),
    marketPrice: yuan(row.marketPriceFen),
    saleNum: row.saleNum,
  }
}
