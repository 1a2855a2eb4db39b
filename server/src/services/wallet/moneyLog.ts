import type { Insertable, Kysely } from 'kysely'
import type { Database } from '../../db/database'
import type { LogMoneysTable } from '../../db/tables/wallet'
import { paged } from '../../shared/paged'
import { yuan } from '../../shared/money'
import { chinaTime, dateTime } from '../../shared/time'

/** An entry of the money log as the app shows it. */
export interface MoneyLogEntry {
  logId: number
  remark: string
  createTime: string
  payType: number
  money: string
}

/** The source of a payout's row: the money its withdrawal froze leaves the wallet. */
export const PAYOUT_SOURCE = 'cashdrawPaid'

/**
 * Sources of rows that move frozen money alone. A payout takes out what its withdrawal's own row already took from
 * the available balance: the row keeps the wallet's books whole, and the user's log, which lists what came in and
 * went out, leaves it out, so one withdrawal paid out reads as one withdrawal.
 */
export const FROZEN_ONLY: readonly string[] = [PAYOUT_SOURCE]

/** Writes one movement; called inside the transaction that moves the money. */
export async function writeMoneyLog(
  trx: Kysely<Database>,
  row: Omit<Insertable<LogMoneysTable>, 'createTime'>,
): Promise<void> {
  await trx
    .insertInto('logMoneys')
    .values({ ...row, createTime: dateTime() })
    .execute()
}

/** One page of the user's money log, newest first, under "data": what came in and went out. */
export async function moneyLogPage(db: Kysely<Database>, userId: number, page: number, pagesize: number) {
  const listed = db.selectFrom('logMoneys').where('userId', '=', userId).where('dataSrc', 'not in', FROZEN_ONLY)
  const { n } = await listed.select((eb) => eb.fn.countAll<string | number>().as('n')).executeTakeFirstOrThrow()
  const rows = await listed
    .select(['logId', 'remark', 'createTime', 'payType', 'moneyFen'])
    .orderBy('logId', 'desc')
    .limit(pagesize)
    .offset((page - 1) * pagesize)
    .execute()
  const entries: MoneyLogEntry[] = rows.map((r) => ({
    logId: r.logId,
    remark: r.remark,
    createTime: chinaTime(r.createTime),
    payType: r.payType,
    money: yuan(r.moneyFen),
  }))
  return paged('data', entries, Number(n), page, pagesize)
}
