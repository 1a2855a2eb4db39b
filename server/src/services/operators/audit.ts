import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { chinaTime, dateTime } from '../../shared/time'
import { consolePage } from '../../shared/paged'

/** The operator a change is written down for. */
export interface Actor {
  operatorId: number
  loginName: string
}

/** One change as the log keeps it. */
export interface AuditEntry {
  /** What was done, as the console names it: "打款", "拒绝提现", "通过", … */
  action: string
  /** The kind of record changed: "cashDraw", "refund", "shopApply", "shop", "user", "operator", … */
  target: string
  targetId: string | number
  before?: unknown
  after?: unknown
}

const json = (value: unknown) => (value === undefined ? '' : JSON.stringify(value))

/**
 * Writes a change to the audit log. Called inside the transaction that makes the change, so a change that rolls
 * back leaves no entry and one that commits always has one. The log is only ever added to (the database refuses
 * to update or delete its rows).
 */
export async function writeAudit(trx: Kysely<Database>, actor: Actor, entry: AuditEntry): Promise<void> {
  await trx
    .insertInto('auditLogs')
    .values({
      operatorId: actor.operatorId,
      operatorName: actor.loginName,
      action: entry.action,
      target: entry.target,
      targetId: String(entry.targetId),
      before: json(entry.before),
      after: json(entry.after),
      createTime: dateTime(),
    })
    .execute()
}

export interface AuditFilter {
  operator: string
  action: string
  target: string
  targetId: string
  /** China days "YYYY-MM-DD", both ends included. */
  from?: string
  to?: string
  page: number
  pageSize: number
}

/** A stored moment for the start of a China day (UTC text, 8 hours earlier). */
const chinaDayStart = (day: string, plusDays = 0) =>
  dateTime(new Date(Date.parse(`${day}T00:00:00+08:00`) + plusDays * 86_400_000))

/** One page of the log, newest first, filtered. */
export async function auditPage(db: Kysely<Database>, f: AuditFilter) {
  let q = db.selectFrom('auditLogs')
  if (f.operator) q = q.where('operatorName', '=', f.operator)
  if (f.action) q = q.where('action', '=', f.action)
  if (f.target) q = q.where('target', '=', f.target)
  if (f.targetId) q = q.where('targetId', '=', f.targetId)
  if (f.from) q = q.where('createTime', '>=', chinaDayStart(f.from))
  if (f.to) q = q.where('createTime', '<', chinaDayStart(f.to, 1))
  const { n } = await q.select((eb) => eb.fn.countAll<string | number>().as('n')).executeTakeFirstOrThrow()
  const rows = await q
    .selectAll()
    .orderBy('logId', 'desc')
    .limit(f.pageSize)
    .offset((f.page - 1) * f.pageSize)
    .execute()
  return consolePage(
    f,
    n,
    rows.map((r) => ({ ...r, createTime: chinaTime(r.createTime) })),
  )
}
