import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../shared/envelope'
import { dateTime } from '../../shared/time'
import { STATUS } from './orderStatus'
import { settleOrder } from '../money/settlement'
import { returnStock } from './stock'

/**
 * Cancels one of the user's unpaid orders and gives its stock back. The guarded UPDATE decides: of two cancels at
 * once only one moves the order, so the stock comes back once.
 */
export async function cancelOrder(db: Kysely<Database>, userId: number, orderId: number, reason: number) {
  await db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('orders')
      .set({ orderStatus: STATUS.cancelled, cancelTime: dateTime(), cancelReason: reason })
      .where('orderId', '=', orderId)
      .where('userId', '=', userId)
      .where('orderStatus', '=', STATUS.waitPay)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) {
      await refuseMove(trx, userId, orderId, '只有待支付的订单可以取消')
    }
    const lines = await trx
      .selectFrom('orderGoods')
      .select(['goodsId', 'goodsSpecId', 'goodsNum'])
      .where('orderId', '=', orderId)
      .execute()
    for (const line of lines) await returnStock(trx, { ...line, num: line.goodsNum })
    // A payment handed out but not made must not be made any more.
    await trx
      .updateTable('payments')
      .set({ status: 'closed' })
      .where('orderId', '=', orderId)
      .where('status', '=', 'open')
      .execute()
  })
}

/**
 * Confirms receipt of one of the user's shipped orders, and settles it to the shop's keeper in the same transaction:
 * the guarded move lets one of two confirmations through, so the shop is paid once.
 */
export async function receiveOrder(db: Kysely<Database>, userId: number, orderId: number) {
  await db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('orders')
      .set({ orderStatus: STATUS.received, receiveTime: dateTime() })
      .where('orderId', '=', orderId)
      .where('userId', '=', userId)
      .where('orderStatus', '=', STATUS.waitReceive)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) await refuseMove(trx, userId, orderId, '只有待收货的订单可以确认收货')
    await settleOrder(trx, orderId)
  })
}

/** The parcel of a shipped order, and the shop it must belong to when a keeper ships it. */
export interface Shipment {
  shopId?: number
  carrier?: string
  trackingNo?: string
}

/**
 * Marks a paid order as shipped (the seller's step: the console's "发货" and `npm run ship`); answers false when it
 * was not waiting for shipping (or is another shop's).
 */
export async function shipOrder(db: Kysely<Database>, orderNo: string, shipment: Shipment = {}): Promise<boolean> {
  // An order never changes hands: its buyer, named in the move, lets the change drop that buyer's kept answers alone.
  const order = await db.selectFrom('orders').select('userId').where('orderNo', '=', orderNo).executeTakeFirst()
  if (order === undefined) return false
  const moved = await db
    .updateTable('orders')
    .set({
      orderStatus: STATUS.waitReceive,
      shipTime: dateTime(),
      carrier: shipment.carrier ?? '',
      trackingNo: shipment.trackingNo ?? '',
    })
    .where('orderNo', '=', orderNo)
    .where('userId', '=', order.userId)
    .where('orderStatus', '=', STATUS.waitDeliver)
    .$if(shipment.shopId !== undefined, (q) => q.where('shopId', '=', shipment.shopId as number))
    .executeTakeFirst()
  return Number(moved.numUpdatedRows) === 1
}

async function refuseMove(db: Kysely<Database>, userId: number, orderId: number, message: string): Promise<never> {
  const own = await db
    .selectFrom('orders')
    .select('orderId')
    .where('orderId', '=', orderId)
    .where('userId', '=', userId)
    .executeTakeFirst()
  refuse(own ? message : '订单不存在')
}
