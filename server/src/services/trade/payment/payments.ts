import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../../../db/database'
import { refuse } from '../../../shared/envelope'
import { dateTime } from '../../../shared/time'
import { STATUS } from '../orderStatus'
import type { PayProvider } from './provider'
import { signFields, signedBy, type PayFields } from './sign'

/** The seven parameters the app hands to WeChat payment. */
export interface AppPayParams {
  appId: string
  partnerid: string
  prepayid: string
  package: string
  nonceStr: string
  timeStamp: string
  paySign: string
}

/** A prepay id stays payable this long at the provider. */
const PREPAY_LIFETIME_MS = 2 * 60 * 60 * 1000

/** The fields an app payment signs, under the names the provider checks. */
export function appPayFields(provider: PayProvider, prepayId: string): PayFields {
  return {
    appid: provider.appId,
    partnerid: provider.mchId,
    prepayid: prepayId,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(Date.now() / 1000)),
  }
}

/**
 * Payment parameters for one of the user's unpaid orders, named by its `pkey`. A prepay id still open for the same
 * amount is handed out again, so tapping "pay" twice pays one attempt, not two.
 */
export async function startPayment(
  db: Kysely<Database>,
  provider: PayProvider,
  userId: number,
  pkey: string,
  clientIp: string,
): Promise<AppPayParams> {
  const order = await db
    .selectFrom('orders')
    .leftJoin('shops', 'shops.shopId', 'orders.shopId')
    .select(['orders.orderId', 'orders.orderNo', 'orders.totalMoneyFen', 'shops.shopName'])
    .where('orders.pkey', '=', pkey)
    .where('orders.userId', '=', userId)
    .where('orders.orderStatus', '=', STATUS.waitPay)
    .executeTakeFirst()
  if (!order) refuse('订单不存在或已支付')

  const open = await db
    .selectFrom('payments')
    .select('prepayId')
    .where('orderId', '=', order.orderId)
    .where('status', '=', 'open')
    .where('totalFen', '=', order.totalMoneyFen)
    .where('createTime', '>', dateTime(new Date(Date.now() - PREPAY_LIFETIME_MS + 60_000)))
    .orderBy('createTime', 'desc')
    .executeTakeFirst()
  let prepayId = open?.prepayId
  if (!prepayId) {
    prepayId = await provider.prepay({
      outTradeNo: order.orderNo,
      totalFen: order.totalMoneyFen,
      body: `${order.shopName ?? 'Tessamo'}-订单${order.orderNo}`,
      clientIp,
    })
    await db
      .insertInto('payments')
      .values({
        prepayId,
        orderId: order.orderId,
        userId,
        outTradeNo: order.orderNo,
        totalFen: order.totalMoneyFen,
        status: 'open',
        createTime: dateTime(),
        payTime: null,
      })
      .onConflict((oc) => oc.column('prepayId').doNothing())
      .execute()
  }
  const fields = appPayFields(provider, prepayId)
  return {
    appId: fields.appid,
    partnerid: fields.partnerid,
    prepayid: fields.prepayid,
    package: fields.package,
    nonceStr: fields.noncestr,
    timeStamp: fields.timestamp,
    paySign: signFields(fields, provider.key),
  }
}

/** What became of a verified notice. */
export type NoticeOutcome = 'paid' | 'replay' | 'refund'

/**
 * Applies the provider's notice of a payment: its signature and amount are checked, then the payment and its order
 * move under guards in one transaction. A replayed notice, or one arriving twice at once, finds the payment already
 * moved and changes nothing; money paid for an order that was cancelled meanwhile is marked to be refunded.
 */
export async function applyNotice(
  db: Kysely<Database>,
  provider: PayProvider,
  notice: PayFields,
): Promise<NoticeOutcome> {
  if (!signedBy(notice, provider.key)) refuse('签名错误')
  if (notice.return_code !== 'SUCCESS' || notice.result_code !== 'SUCCESS') refuse('支付未成功')
  if (notice.appid !== provider.appId || notice.mch_id !== provider.mchId) refuse('商户不符')
  const transactionId = notice.transaction_id ?? ''
  if (!transactionId) refuse('缺少支付单号')

  return db.transaction().execute(async (trx) => {
    const candidates = await trx
      .selectFrom('payments')
      .selectAll()
      .where('outTradeNo', '=', notice.out_trade_no ?? '')
      .orderBy('createTime', 'desc')
      .execute()
    // The sandbox names its attempt in `attach`; a replay is known by its transaction; else the latest attempt.
    const payment =
      candidates.find((p) => p.prepayId === notice.attach) ??
      candidates.find((p) => p.transactionId === transactionId) ??
      candidates[0]
    if (!payment) refuse('订单不存在')
    if (String(payment.totalFen) !== notice.total_fee) refuse('金额不符')
    const now = dateTime()
    const moved = await trx
      .updateTable('payments')
      .set({ status: 'paid', transactionId, payTime: now })
      .where('prepayId', '=', payment.prepayId)
      .where('status', 'in', ['open', 'closed'])
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) return 'replay'
    // The buyer named too (a payment is always the order owner's): the change then drops that buyer's kept answers
    // alone, not every buyer's order list.
    const paid = await trx
      .updateTable('orders')
      .set({ orderStatus: STATUS.waitDeliver, isPay: 1, payTime: now })
      .where('orderId', '=', payment.orderId)
      .where('userId', '=', payment.userId)
      .where('orderStatus', '=', STATUS.waitPay)
      .executeTakeFirst()
    if (Number(paid.numUpdatedRows) === 1) return 'paid'
    await trx.updateTable('payments').set({ status: 'refund' }).where('prepayId', '=', payment.prepayId).execute()
    return 'refund'
  })
}
