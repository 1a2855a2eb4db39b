import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'

/** A keeper's stock change: the stock the form was loaded with and the stock the keeper set. */
export interface StockChange {
  goodsId: number
  /** 0 for the goods' own stock. */
  skuId: number
  stockWas: number
  stock: number
}

/**
 * Applies the change as a difference in one guarded UPDATE, beside the buyers' own guarded takes (trade/stock.ts):
 * a piece sold while the keeper typed stays sold, and a cut larger than what is left ends at zero, never below.
 */
export async function applyStockChange(trx: Kysely<Database>, change: StockChange): Promise<boolean> {
  const delta = change.stock - change.stockWas
  if (delta === 0) return false
  const moved =
    change.skuId === 0
      ? await trx
          .updateTable('goods')
          .set((eb) => ({
            goodsStock: eb
              .case()
              .when(eb('goodsStock', '+', delta), '<', 0)
              .then(0)
              .else(eb('goodsStock', '+', delta))
              .end(),
          }))
          .where('goodsId', '=', change.goodsId)
          .executeTakeFirst()
      : await trx
          .updateTable('skus')
          .set((eb) => ({
            stock: eb
              .case()
              .when(eb('stock', '+', delta), '<', 0)
              .then(0)
              .else(eb('stock', '+', delta))
              .end(),
          }))
          .where('id', '=', change.skuId)
          .where('goodsId', '=', change.goodsId)
          .executeTakeFirst()
  return Number(moved.numUpdatedRows) === 1
}
