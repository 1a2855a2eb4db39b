import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'

/** One quantity of goods (and SKU) that moves in or out of stock. */
export interface StockMove {
  goodsId: number
  /** 0 for goods without SKUs. */
  goodsSpecId: number
  num: number
}

/**
 * Takes the quantity out of stock unless less is left; true when taken. Guarded in the UPDATE itself, so two
 * buyers racing for the last piece cannot both get it. The goods' own stock follows its SKUs' for display.
 */
export async function takeStock(trx: Kysely<Database>, move: StockMove): Promise<boolean> {
  if (move.goodsSpecId !== 0) {
    const taken = await trx
      .updateTable('skus')
      .set((eb) => ({ stock: eb('stock', '-', move.num), saleNum: eb('saleNum', '+', move.num) }))
      .where('id', '=', move.goodsSpecId)
      .where('goodsId', '=', move.goodsId)
      .where('stock', '>=', move.num)
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) return false
    await trx
      .updateTable('goods')
      .set((eb) => ({
        goodsStock: eb
          .case()
          .when('goodsStock', '>=', move.num)
          .then(eb('goodsStock', '-', move.num))
          .else(0)
          .end(),
        saleNum: eb('saleNum', '+', move.num),
      }))
      .where('goodsId', '=', move.goodsId)
      .execute()
    return true
  }
  const taken = await trx
    .updateTable('goods')
    .set((eb) => ({ goodsStock: eb('goodsStock', '-', move.num), saleNum: eb('saleNum', '+', move.num) }))
    .where('goodsId', '=', move.goodsId)
    .where('goodsStock', '>=', move.num)
    .executeTakeFirst()
  return Number(taken.numUpdatedRows) === 1
}

/** Puts the quantity back (a cancelled order). */
export async function returnStock(trx: Kysely<Database>, move: StockMove): Promise<void> {
  if (move.goodsSpecId !== 0) {
    await trx
      .updateTable('skus')
      .set((eb) => ({ stock: eb('stock', '+', move.num), saleNum: eb('saleNum', '-', move.num) }))
      .where('id', '=', move.goodsSpecId)
      .execute()
  }
  await trx
    .updateTable('goods')
    .set((eb) => ({ goodsStock: eb('goodsStock', '+', move.num), saleNum: eb('saleNum', '-', move.num) }))
    .where('goodsId', '=', move.goodsId)
    .execute()
}
