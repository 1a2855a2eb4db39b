import { createHmac, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../../../db/database'
import { refuse } from '../../../shared/envelope'
import { yuan } from '../../../shared/money'
import type { PayProvider } from './provider'
import { signFields, signedBy, type PayFields } from './sign'

/** The parameters the app handed to WeChat payment, under the names the payment reads. */
export interface AppOrderInfo {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

const ORDER_INFO_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp'] as const

/** The open payment the parameters name, once their signature proves they came from this server. */
async function payableAttempt(db: Kysely<Database>, provider: PayProvider, info: AppOrderInfo) {
  const fields: PayFields = Object.fromEntries(ORDER_INFO_FIELDS.map((name) => [name, String(info[name] ?? '')]))
  if (!signedBy({ ...fields, sign: String(info.sign ?? '') }, provider.key)) refuse('支付参数签名无效')
  const payment = await db.selectFrom('payments').selectAll().where('prepayId', '=', fields.prepayid).executeTakeFirst()
  if (!payment) refuse('支付单不存在')
  if (payment.status === 'closed') refuse('订单已关闭，无法支付')
  if (payment.status !== 'open') refuse('该笔支付已完成')
  const paidBefore = await db
    .selectFrom('payments')
    .select('prepayId')
    .where('outTradeNo', '=', payment.outTradeNo)
    .where('status', 'in', ['paid', 'refund'])
    .executeTakeFirst()
  if (paidBefore) refuse('该订单已支付')
  return payment
}

/** What the sandbox's payment sheet shows before the buyer confirms. */
export async function sandboxPreview(db: Kysely<Database>, provider: PayProvider, info: AppOrderInfo) {
  const payment = await payableAttempt(db, provider, info)
  return { orderNo: payment.outTradeNo, totalFee: yuan(payment.totalFen) }
}

/**
 * The sandbox's side of a payment the buyer confirmed: the notice the provider would send, signed with the key.
 * Its transaction number follows from the prepay id, so paying one attempt twice sends the same notice twice.
 */
export async function sandboxNotice(
  db: Kysely<Database>,
  provider: PayProvider,
  info: AppOrderInfo,
): Promise<PayFields> {
  const payment = await payableAttempt(db, provider, info)
  const transaction = createHmac('sha256', provider.key).update(payment.prepayId).digest('hex').slice(0, 24)
  const now = new Date(Date.now() + 8 * 3_600_000).toISOString()
  const notice: PayFields = {
    appid: provider.appId,
    mch_id: provider.mchId,
    nonce_str: randomBytes(16).toString('hex'),
    result_code: 'SUCCESS',
    return_code: 'SUCCESS',
    out_trade_no: payment.outTradeNo,
    attach: payment.prepayId,
    transaction_id: `4200${transaction}`,
    total_fee: String(payment.totalFen),
    cash_fee: String(payment.totalFen),
    fee_type: 'CNY',
    trade_type: 'APP',
    time_end: now.slice(0, 19).replace(/\D/g, ''),
  }
  return { ...notice, sign: signFields(notice, provider.key) }
}
