import { dateTime } from '../shared/time'
import type { SeedContext } from './context'
import { demoUserId } from './core'

/** The demo account's cart: one goods item of each of two shops, so a new visitor sees a cart at once. */
export async function seedTrade(ctx: SeedContext): Promise<void> {
  const { db } = ctx
  const demoId = await demoUserId(ctx)
  if (demoId === undefined) return
  const demo = { userId: demoId }
  const candidates = await db
    .selectFrom('goods')
    .innerJoin('shops', 'shops.shopId', 'goods.shopId')
    .select(['goods.goodsId', 'goods.shopId'])
    .where('goods.isSale', '=', 1)
    .where('shops.shopStatus', '=', 1)
    // Single-shop makers sell through "立即购买" alone, not through a cart of several shops.
    .where('shops.isAlone', '!=', 1)
    .where('goods.shopPriceFen', '>', 0)
    .where('goods.goodsStock', '>', 5)
    .orderBy('goods.goodsId')
    .execute()
  const picked: Array<{ goodsId: number; shopId: number }> = []
  for (const goods of candidates) {
    if (picked.length < 2 && !picked.some((p) => p.shopId === goods.shopId)) picked.push(goods)
  }
  for (const [i, goods] of picked.entries()) {
    const sku = await db
      .selectFrom('skus')
      .select('id')
      .where('goodsId', '=', goods.goodsId)
      .where('stock', '>', 5)
      .orderBy('isDefault', 'desc')
      .orderBy('id')
      .executeTakeFirst()
    await db
      .insertInto('carts')
      .values({
        userId: demo.userId,
        goodsId: goods.goodsId,
        goodsSpecId: sku?.id ?? 0,
        cartNum: i + 1,
        isCheck: 1,
        createTime: dateTime(),
      })
      .execute()
  }
}
