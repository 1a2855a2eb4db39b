import type { Kysely } from 'kysely'
import type { Database } from '../db/database'

/**
 * Seeded goods a buyer can put in the cart from the goods page: priced, well in stock, of a shop that sells through
 * the cart (not single-shop); the one with the most reviews first, so its review list is not empty.
 */
export async function cartGoodsId(db: Kysely<Database>, { withoutOptions = false } = {}): Promise<number> {
  const row = await db
    .selectFrom('goods')
    .innerJoin('shops', 'shops.shopId', 'goods.shopId')
    .select('goods.goodsId')
    .where('shops.isAlone', '!=', 1)
    .where('goods.goodsStock', '>', 10)
    .where('goods.shopPriceFen', '>', 0)
    // Goods without options go to the cart without a SKU.
    .$if(withoutOptions, (q) =>
      q.where((eb) =>
        eb.not(eb.exists(eb.selectFrom('skus').select('id').whereRef('skus.goodsId', '=', 'goods.goodsId'))),
      ),
    )
    .orderBy('goods.appraiseNum', 'desc')
    .orderBy('goods.goodsId')
    .executeTakeFirstOrThrow()
  return Number(row.goodsId)
}
