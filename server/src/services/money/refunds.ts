import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../shared/envelope'
import { yuan } from '../../shared/money'
import { type Actor, writeAudit } from '../operators/audit'
import { chinaTime, dateTime } from '../../shared/time'
import { STATUS } from '../trade/orderStatus'
import type { PayProvider } from '../trade/payment/provider'
import { returnStock } from '../trade/stock'
import { idPage } from '../operators/idPage'

/** The cancel reason of an order an operator refunded. */
export const REFUNDED_BY_MALL = 100

/** The refund number the provider is given for a payment: the same payment always asks with the same number. */
const refundNoOf = (prepayId: string) => `RF${prepayId}`.slice(0, 64)

/**
 * Gives one payment back through the provider and notes the refund, inside the caller's transaction, which has
 * already moved the payment to 'refunded' under its guard: a second click finds nothing to move. The provider is
 * asked with the payment's own refund number, so even a commit lost after its answer refunds once there.
 */
async function giveBack(
  trx: Kysely<Database>,
  provider: PayProvider,
  actor: Actor,
  payment: { prepayId: string; orderId: number; userId: number; outTradeNo: string; totalFen: number },
  reason: string,
): Promise<void> {
  const outRefundNo = refundNoOf(payment.prepayId)
  const refundNo = await provider.refund({
    outTradeNo: payment.outTradeNo,
    outRefundNo,
    totalFen: payment.totalFen,
    refundFen: payment.totalFen,
  })
  await trx
    .insertInto('refunds')
    .values({
      prepayId: payment.prepayId,
      orderId: payment.orderId,
      userId: payment.userId,
      amountFen: payment.totalFen,
      reason,
      operatorId: actor.operatorId,
      refundNo,
      createTime: dateTime(),
    })
    .execute()
}

/** Refunds a payment that arrived after its order was cancelled (status 'refund'), once. */
export async function refundLatePayment(
  db: Kysely<Database>,
  provider: PayProvider,
  actor: Actor,
  prepayId: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('payments')
      .set({ status: 'refunded' })
      .where('prepayId', '=', prepayId)
      .where('status', '=', 'refund')
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) refuse('该款项已退回或无需退款')
    const payment = await trx
      .selectFrom('payments')
      .selectAll()
      .where('prepayId', '=', prepayId)
      .executeTakeFirstOrThrow()
    await giveBack(trx, provider, actor, payment, '订单取消后到账')
    await writeAudit(trx, actor, {
      action: '退款',
      target: 'payment',
      targetId: payment.outTradeNo,
      before: { status: 'refund', amount: yuan(payment.totalFen) },
      after: { status: 'refunded', amount: yuan(payment.totalFen) },
    })
  })
}

/**
 * Refunds a paid order that is not shipped yet: the order is cancelled, its stock given back and its payment returned
 * through the provider, all once: the guarded move of the order decides between two operators or two clicks.
 */
export async function refundOrder(
  db: Kysely<Database>,
  provider: PayProvider,
  actor: Actor,
  orderId: number,
  reason: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // An order never changes hands: its buyer, named in the move, lets the change drop that buyer's kept answers
    // alone, not every buyer's order list.
    const order = await trx
      .selectFrom('orders')
      .select(['orderNo', 'totalMoneyFen', 'userId'])
      .where('orderId', '=', orderId)
      .executeTakeFirst()
    if (order === undefined) refuse('订单不存在')
    const moved = await trx
      .updateTable('orders')
      .set({ orderStatus: STATUS.cancelled, cancelTime: dateTime(), cancelReason: REFUNDED_BY_MALL })
      .where('orderId', '=', orderId)
      .where('userId', '=', order.userId)
      .where('orderStatus', '=', STATUS.waitDeliver)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) refuse('只有已付款、未发货的订单可以退款')
    const lines = await trx
      .selectFrom('orderGoods')
      .select(['goodsId', 'goodsSpecId', 'goodsNum'])
      .where('orderId', '=', orderId)
      .execute()
    for (const line of lines) await returnStock(trx, { ...line, num: line.goodsNum })
    const paid = await trx
      .selectFrom('payments')
      .selectAll()
      .where('orderId', '=', orderId)
      .where('status', '=', 'paid')
      .execute()
    // An order marked paid with no payment of the provider's has nothing to give back: it is not cancelled here.
    if (paid.length === 0) refuse('该订单没有可原路退回的付款')
    for (const payment of paid) {
      await trx.updateTable('payments').set({ status: 'refunded' }).where('prepayId', '=', payment.prepayId).execute()
      await giveBack(trx, provider, actor, payment, reason.trim() || '运营退款')
    }
    await writeAudit(trx, actor, {
      action: '退款',
      target: 'order',
      targetId: order.orderNo,
      before: { orderStatus: STATUS.waitDeliver, paid: yuan(order.totalMoneyFen) },
      after: {
        orderStatus: STATUS.cancelled,
        refunded: yuan(paid.reduce((sum, p) => sum + p.totalFen, 0)),
        ...(reason.trim() ? { reason: reason.trim() } : {}),
      },
    })
  })
}

export type RefundKind = 'late' | 'refundable' | 'done'

/** One page of what the refunds screen lists: late payments owed back, paid orders not shipped, refunds done. */
export async function refundPage(
  db: Kysely<Database>,
  f: { kind: RefundKind; orderNo: string; page: number; pageSize: number },
) {
  const offset = (f.page - 1) * f.pageSize
  const paging = { page: f.page, pageSize: f.pageSize }
  const row = (r: {
    orderId: number
    orderNo: string
    prepayId: string
    amountFen: number
    time: string | null
    buyer: string | null
    reason?: string
  }) => ({
    orderId: r.orderId,
    orderNo: r.orderNo,
    prepayId: r.prepayId,
    amount: yuan(r.amountFen),
    time: r.time ? chinaTime(r.time) : '',
    buyer: r.buyer ?? '',
    reason: r.reason ?? '',
  })
  if (f.kind === 'done') {
    let q = db.selectFrom('refunds')
    if (f.orderNo) {
      const orderNo = f.orderNo
      q = q.where('refunds.orderId', 'in', db.selectFrom('orders').select('orderId').where('orderNo', '=', orderNo))
    }
    // The page's ids off the refunds' key, then their rows with their orders and buyers.
    const { total, ids } = await idPage(undefined, q, 'refunds.refundId', 'desc', f)
    const rows =
      ids.length === 0
        ? []
        : await db
            .selectFrom('refunds')
            .innerJoin('orders', 'orders.orderId', 'refunds.orderId')
            .innerJoin('users', 'users.userId', 'refunds.userId')
            .select([
              'refunds.orderId',
              'orders.orderNo',
              'refunds.prepayId',
              'refunds.amountFen',
              'refunds.createTime as time',
              'users.userName as buyer',
              'refunds.reason',
            ])
            .where('refunds.refundId', 'in', ids)
            .orderBy('refunds.refundId', 'desc')
            .execute()
    return { total, ...paging, list: rows.map(row) }
  }
  let q = db
    .selectFrom('payments')
    .innerJoin('orders', 'orders.orderId', 'payments.orderId')
    .where('payments.status', '=', f.kind === 'late' ? 'refund' : 'paid')
  if (f.kind === 'refundable') q = q.where('orders.orderStatus', '=', STATUS.waitDeliver)
  if (f.orderNo) q = q.where('orders.orderNo', '=', f.orderNo)
  const { n } = await q.select((eb) => eb.fn.countAll<string | number>().as('n')).executeTakeFirstOrThrow()
  const rows = await q
    .innerJoin('users', 'users.userId', 'payments.userId')
    .select([
      'payments.orderId',
      'orders.orderNo',
      'payments.prepayId',
      'payments.totalFen as amountFen',
      'payments.payTime as time',
      'users.userName as buyer',
    ])
    .orderBy('payments.payTime', 'desc')
    .limit(f.pageSize)
    .offset(offset)
    .execute()
  return { total: Number(n), ...paging, list: rows.map(row) }
}
