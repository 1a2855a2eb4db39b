import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../shared/envelope'
import { textList } from '../catalogue/json'
import { dateTime } from '../../shared/time'
import { ownUploads } from '../uploads'
import { STATUS } from './orderStatus'
import { linesOf, ownOrder } from './orderViews'

/** A buyer's appraisal of one order line. */
export interface NewAppraisal {
  orderId: number
  /**
   * The id of the `orderGoods` row, not of the goods.
   */
  orderGoodsId: number
  goodsScore: number
  serviceScore: number
  timeScore: number
  content: string
  images: string[]
}

/** Most pictures one appraisal carries. */
export const MAX_APPRAISAL_IMAGES = 4

/** One of the user's orders with every line and its appraisal (none yet: no `appraise`). */
export async function orderAppraise(db: Kysely<Database>, userId: number, orderId: number) {
  // Must come first: linesOf below filters by order id alone, so this call is what keeps another
  // user's lines out.
  const order = await ownOrder(db, userId, orderId)
  const lines = (await linesOf(db, [orderId])).get(orderId) ?? []
  const rows = await db
    .selectFrom('appraisals')
    .select(['orderGoodsId', 'score', 'serviceScore', 'timeScore', 'content', 'images', 'createTime'])
    .where('orderId', '=', orderId)
    .where('userId', '=', userId)
    .execute()
  // Keyed by the order line's id, since one order may hold the same goods in several lines.
  const byLine = new Map(rows.map((r) => [r.orderGoodsId, r]))
  return {
    orderId,
    shopName: order.shopName ?? '',
    data: lines.map((line) => {
      const a = byLine.get(line.id)
      if (!a) return line
      const appraise = {
        goodsScore: a.score,
        serviceScore: a.serviceScore,
        timeScore: a.timeScore,
        content: a.content,
        images: textList(a.images),
      }
      return { ...line, appraise }
    }),
  }
}

/**
 * Stores the appraisal of one line of the user's received order. The line's guarded flag lets it be appraised once
 * (two submissions at once store one); the order counts as appraised once every line is.
 */
export async function addAppraisal(db: Kysely<Database>, userId: number, a: NewAppraisal): Promise<void> {
  const images = await ownUploads(db, userId, a.images, ['appraises'])
  await db.transaction().execute(async (trx) => {
    const line = await trx
      .selectFrom('orderGoods')
      .innerJoin('orders', 'orders.orderId', 'orderGoods.orderId')
      .select([
        'orderGoods.id',
        'orderGoods.goodsId',
        'orderGoods.goodsSpecId',
        'orderGoods.goodsSpecNames',
        'orders.orderId',
        'orders.shopId',
        'orders.orderStatus',
      ])
      .where('orderGoods.id', '=', a.orderGoodsId)
      .where('orders.orderId', '=', a.orderId)
      .where('orders.userId', '=', userId)
      .executeTakeFirst()
    if (!line) refuse('订单商品不存在')
    if (line.orderStatus !== STATUS.received) refuse('确认收货后才能评价')
    const marked = await trx
      .updateTable('orderGoods')
      .set({ isAppraise: 1 })
      .where('id', '=', line.id)
      // Named by its order too, so the change drops the kept answers showing that order alone.
      .where('orderId', '=', line.orderId)
      .where('isAppraise', '=', 0)
      .executeTakeFirst()
    if (Number(marked.numUpdatedRows) !== 1) refuse('该商品已评价')
    await trx
      .insertInto('appraisals')
      .values({
        goodsId: line.goodsId,
        shopId: line.shopId,
        userId,
        orderId: line.orderId,
        orderGoodsId: line.id,
        goodsSpecId: line.goodsSpecId,
        score: a.goodsScore,
        serviceScore: a.serviceScore,
        timeScore: a.timeScore,
        content: a.content,
        images: JSON.stringify(images),
        goodsSpecNames: JSON.stringify(textList(line.goodsSpecNames).map((t) => t.replace(/^[^：]*：/, ''))),
        shopReply: '',
        isShow: 1,
        createTime: dateTime(),
      })
      .execute()
    await trx
      .updateTable('goods')
      .set((eb) => ({ appraiseNum: eb('appraiseNum', '+', 1) }))
      .where('goodsId', '=', line.goodsId)
      .execute()
    const left = await trx
      .selectFrom('orderGoods')
      .select('id')
      .where('orderId', '=', line.orderId)
      .where('isAppraise', '=', 0)
      .executeTakeFirst()
    if (!left)
      await trx
        .updateTable('orders')
        .set({ isAppraise: 1 })
        .where('orderId', '=', line.orderId)
        .where('userId', '=', userId)
        .execute()
  })
}
