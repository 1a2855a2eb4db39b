import type { Kysely } from 'kysely'
import { changesOf } from '../../db/changes'
import type { Database } from '../../db/database'
import { rowsOf } from '../../db/writtenRows'

/**
 * Tells every process that rows of `table` changed, so the cached answers and sessions that read them are dropped:
 * `changed(db, 'goods', { goodsId: [12, 13] })`, or `changed(db, 'goods')` for any of its rows. Call it after the
 * change is committed, for a change the database's own noting does not see: a write through `unannounced(db)`, another
 * connection or a tool. Every write through `db` (a transaction's, once it commits) is told by itself.
 */
export async function changed(
  db: Kysely<Database>,
  table: keyof Database & string,
  where: Record<string, string | number | readonly (string | number)[]> = {},
): Promise<void> {
  if (db.isTransaction)
    throw new Error('A change is told after its transaction commits: call changed() on the database')
  const changes = changesOf(db)
  const rows = changes.worthTelling([rowsOf(table, where)])
  const notice = changes.noticeOf(rows)
  if (notice) {
    await db.executeQuery(notice.statement)
    await changes.echoed(notice.id)
  }
  await changes.tell(rows, true)
}
