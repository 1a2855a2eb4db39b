import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../shared/envelope'
import { dateTime } from '../../shared/time'
import { lockUser } from '../userLock'
import { cartCount } from './cartCount'

export interface AddToCart {
  userId: number
  goodsId: number
  /** The chosen SKU; undefined for goods without SKUs. */
  goodsSpecId?: number
  buyNum: number
}

/**
 * Puts goods into the user's cart, adding to the line of the same SKU when there is one, and answers the new cart
 * count. Checks and write share one transaction, so a refusal writes nothing, and parallel adds of the buyer never put
 * more than the stock in a line.
 */
export async function addToCart(db: Kysely<Database>, add: AddToCart): Promise<{ cartNum: number }> {
  return db.transaction().execute(async (trx) => {
    // Adds of one buyer queue up, so what the line already holds is counted against the stock by each of them.
    await lockUser(trx, add.userId)
    const goods = await trx
      .selectFrom('goods')
      .innerJoin('shops', 'shops.shopId', 'goods.shopId')
      .select(['goods.goodsId', 'goods.isSale', 'goods.goodsStock', 'goods.shopPriceFen', 'shops.shopStatus'])
      .where('goods.goodsId', '=', add.goodsId)
      .executeTakeFirst()
    if (!goods) refuse('商品不存在')
    if (goods.isSale !== 1 || goods.shopStatus !== 1) refuse('商品已下架')
    if (goods.shopPriceFen <= 0) refuse('该商品价格请电询厂家，不能加入购物车')

    const skus = await trx.selectFrom('skus').select(['id', 'stock']).where('goodsId', '=', add.goodsId).execute()
    let stock = goods.goodsStock
    if (skus.length > 0) {
      if (add.goodsSpecId === undefined) refuse('请选择商品规格')
      const sku = skus.find((s) => s.id === add.goodsSpecId)
      if (!sku) refuse('商品规格不存在')
      stock = sku.stock
    } else if (add.goodsSpecId !== undefined) {
      refuse('商品规格不存在')
    }
    const goodsSpecId = add.goodsSpecId ?? 0

    const line = await trx
      .selectFrom('carts')
      .select(['cartId', 'cartNum'])
      .where('userId', '=', add.userId)
      .where('goodsId', '=', add.goodsId)
      .where('goodsSpecId', '=', goodsSpecId)
      .executeTakeFirst()
    const quantity = (line?.cartNum ?? 0) + add.buyNum
    if (quantity > stock) refuse('库存不足')

    await trx
      .insertInto('carts')
      .values({
        userId: add.userId,
        goodsId: add.goodsId,
        goodsSpecId,
        cartNum: add.buyNum,
        isCheck: 1,
        createTime: dateTime(),
      })
      .onConflict((oc) =>
        oc
          .columns(['userId', 'goodsId', 'goodsSpecId'])
          .doUpdateSet((eb) => ({ cartNum: eb('carts.cartNum', '+', eb.ref('excluded.cartNum')) })),
      )
      .execute()
    return { cartNum: await cartCount(trx, add.userId) }
  })
}
