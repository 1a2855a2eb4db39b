import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../http/envelope'
import { dateTime } from '../time'
import { type Actor, writeAudit } from '../operators/audit'
import { writeMoneyLog } from '../wallet/moneyLog'

/** The settings key of the mall's commission on every settled order, in percent ("0" to "100", two decimals). */
export const COMMISSION_KEY = 'mall:commissionPercent'

/** The commission in hundredths of a percent (basis points); 0 when the setting is absent. */
export async function commissionBp(db: Kysely<Database>): Promise<number> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', COMMISSION_KEY).executeTakeFirst()
  return row ? percentBp(row.value) : 0
}

/** "2.5" → 250; refuses what is not a percentage from 0 to 100 with at most two decimals. */
export function percentBp(text: string): number {
  const match = /^(\d{1,3})(?:\.(\d{1,2}))?$/.exec(text.trim())
  const bp = match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : Number.NaN
  if (!(bp >= 0 && bp <= 10_000)) refuse('佣金比例应为0到100之间的数，最多两位小数')
  return bp
}

/** The mall's share of an amount: rounded down to the fen, so a shop is never paid less than its exact share. */
export const commissionOf = (fen: number, bp: number) => Math.floor((fen * bp) / 10_000)

/**
 * Pays a received order to its shop's keeper: the order's amount less the commission becomes available money with
 * a money log row ("订单结算" and the order number). Called inside the transaction that marks the order received;
 * the order's settlement row is keyed by the order, so it is paid once whatever calls it again. A shop without a
 * keeper is not settled: the money stays with the mall until someone keeps the shop.
 */
export async function settleOrder(trx: Kysely<Database>, orderId: number): Promise<boolean> {
  const order = await trx
    .selectFrom('orders')
    .innerJoin('shops', 'shops.shopId', 'orders.shopId')
    .select(['orders.orderNo', 'orders.shopId', 'orders.totalMoneyFen', 'orders.isPay', 'shops.userId'])
    .where('orders.orderId', '=', orderId)
    .executeTakeFirst()
  if (!order || order.userId === null || order.isPay !== 1) return false
  const bp = await commissionBp(trx)
  const commissionFen = commissionOf(order.totalMoneyFen, bp)
  const settledFen = order.totalMoneyFen - commissionFen
  const added = await trx
    .insertInto('settlements')
    .values({
      orderId,
      shopId: order.shopId,
      userId: order.userId,
      orderFen: order.totalMoneyFen,
      commissionFen,
      settledFen,
      createTime: dateTime(),
    })
    .onConflict((oc) => oc.column('orderId').doNothing())
    .executeTakeFirst()
  if (Number(added.numInsertedOrUpdatedRows ?? 0) !== 1) return false
  await trx
    .updateTable('users')
    .set((eb) => ({ userMoneyFen: eb('userMoneyFen', '+', settledFen) }))
    .where('userId', '=', order.userId)
    .execute()
  await writeMoneyLog(trx, {
    userId: order.userId,
    payType: 1,
    moneyFen: settledFen,
    remark: `订单结算 ${order.orderNo}`,
    dataSrc: 'order',
    dataId: orderId,
  })
  return true
}

/** The commission as the console shows it: "2.5" for 250 basis points. */
export const percentText = (bp: number) => String(bp / 100)

/** Sets the mall's commission on orders settled from now on, audited; settled orders keep theirs. */
export async function setCommission(db: Kysely<Database>, actor: Actor, percent: string): Promise<void> {
  const bp = percentBp(percent)
  await db.transaction().execute(async (trx) => {
    const before = await commissionBp(trx)
    await trx
      .insertInto('settings')
      .values({ key: COMMISSION_KEY, value: percentText(bp) })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: percentText(bp) }))
      .execute()
    await writeAudit(trx, actor, {
      action: '修改佣金比例',
      target: 'setting',
      targetId: COMMISSION_KEY,
      before: { commission: `${percentText(before)}%` },
      after: { commission: `${percentText(bp)}%` },
    })
  })
}
