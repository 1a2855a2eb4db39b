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

/** One page of the user's money log, newest first, under "data". */
export async function moneyLogPage(db: Kysely<Database>, userId: number, page: number, pagesize: number) {
  const { n } = await db
    .selectFrom('logMoneys')
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .where('userId', '=', userId)
    .executeTakeFirstOrThrow()
  const rows = await db
    .selectFrom('logMoneys')
    .select(['logId', 'remark', 'createTime', 'payType', 'moneyFen'])
    .where('userId', '=', userId)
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
