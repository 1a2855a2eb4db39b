import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { dateTime, dateTimeIn } from '../time'

/** Failures within the window that lock the name. */
export const MAX_LOGIN_FAILURES = 5
/** Length of the counting window and of the lock. */
export const LOGIN_LOCK_MS = 15 * 60 * 1000

/** True while the name is locked after too many failed passwords. */
export async function isLocked(db: Kysely<Database>, loginName: string): Promise<boolean> {
  const row = await db
    .selectFrom('loginAttempts')
    .select('lockedUntil')
    .where('loginName', '=', loginName)
    .executeTakeFirst()
  return !!row?.lockedUntil && row.lockedUntil > dateTime()
}

/** Counts a failed password; the fifth within the window locks the name. */
export async function recordFailure(db: Kysely<Database>, loginName: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const now = dateTime()
    const windowStart = dateTimeIn(-LOGIN_LOCK_MS)
    const row = await trx.selectFrom('loginAttempts').selectAll().where('loginName', '=', loginName).executeTakeFirst()
    const fresh = !row || row.firstFailTime <= windowStart || (!!row.lockedUntil && row.lockedUntil <= now)
    const failures = fresh ? 1 : row.failures + 1
    const values = {
      failures,
      firstFailTime: fresh ? now : row.firstFailTime,
      lockedUntil: failures >= MAX_LOGIN_FAILURES ? dateTimeIn(LOGIN_LOCK_MS) : null,
    }
    // Names tried long ago and not locked are forgotten, so guessing many names cannot grow the table for ever.
    await trx
      .deleteFrom('loginAttempts')
      .where('firstFailTime', '<=', windowStart)
      .where((eb) => eb.or([eb('lockedUntil', 'is', null), eb('lockedUntil', '<=', now)]))
      .where('loginName', '!=', loginName)
      .execute()
    await trx
      .insertInto('loginAttempts')
      .values({ loginName, ...values })
      .onConflict((oc) => oc.column('loginName').doUpdateSet(values))
      .execute()
  })
}

/** A successful login forgets the failures. */
export async function clearFailures(db: Kysely<Database>, loginName: string): Promise<void> {
  await db.deleteFrom('loginAttempts').where('loginName', '=', loginName).execute()
}
