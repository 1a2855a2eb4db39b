import type { Kysely } from 'kysely'
import type { Database } from '../db/database'

/**
 * Seeded goods a buyer can put in the cart from the goods page: priced, well in stock, of a shop that sells through
 * the cart (not single-shop); the one with the most reviews first, so its review list is not empty.
 */
export async function cartGoodsId(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('goods')
    .innerJoin('shops', 'shops.shopId', 'goods.shopId')
    .select('goods.goodsId')
    .where('shops.isAlone', '!=', 1)
    .where('goods.goodsStock', '>', 10)
    .where('goods.shopPriceFen', '>', 0)
    .orderBy('goods.appraiseNum', 'desc')
    .orderBy('goods.goodsId')
    .executeTakeFirstOrThrow()
  return Number(row.goodsId)
}
