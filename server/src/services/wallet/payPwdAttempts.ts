import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { dateTime, dateTimeIn } from '../time'

/** Wrong payment passwords within the window that lock the user's payment password. */
export const MAX_PAY_PWD_FAILURES = 5
/** Length of the counting window and of the lock. */
export const PAY_PWD_LOCK_MS = 15 * 60 * 1000

/** What a try of the payment password may do. */
export type TryGrant = { granted: true } | { granted: false; minutesLeft: number }

/**
 * Takes one try before the password is checked. The try counts as a failure until `settleTry` says otherwise, so
 * a burst of parallel guesses (on any number of server processes) gets no more checks than the limit.
 */
export async function takeTry(db: Kysely<Database>, userId: number): Promise<TryGrant> {
  const now = dateTime()
  await db
    .insertInto('payPwdAttempts')
    .values({ userId, failures: 0, firstFailTime: now, lockedUntil: null })
    .onConflict((oc) => oc.column('userId').doNothing())
    .execute()
  // A lock that has run out, or a window that has passed, starts the count again.
  await db
    .updateTable('payPwdAttempts')
    .set({ failures: 0, firstFailTime: now, lockedUntil: null })
    .where('userId', '=', userId)
    .where((eb) =>
      eb.or([
        eb.and([eb('lockedUntil', 'is not', null), eb('lockedUntil', '<=', now)]),
        eb.and([eb('lockedUntil', 'is', null), eb('firstFailTime', '<=', dateTimeIn(-PAY_PWD_LOCK_MS))]),
      ]),
    )
    .execute()
  const taken = await db
    .updateTable('payPwdAttempts')
    .set((eb) => ({ failures: eb('failures', '+', 1) }))
    .where('userId', '=', userId)
    .where('lockedUntil', 'is', null)
    .where('failures', '<', MAX_PAY_PWD_FAILURES)
    .executeTakeFirst()
  if (Number(taken.numUpdatedRows) === 1) return { granted: true }
  const row = await db
    .selectFrom('payPwdAttempts')
    .select('lockedUntil')
    .where('userId', '=', userId)
    .executeTakeFirst()
  const until = row?.lockedUntil ? Date.parse(`${row.lockedUntil.replace(' ', 'T')}Z`) : Date.now() + PAY_PWD_LOCK_MS
  return { granted: false, minutesLeft: Math.max(1, Math.ceil((until - Date.now()) / 60_000)) }
}

/**
 * Ends a try taken by `takeTry`: a right password forgets the failures; a wrong one stays counted, and the last
 * allowed one locks the payment password. Gives back the tries left.
 */
export async function settleTry(db: Kysely<Database>, userId: number, right: boolean): Promise<number> {
  if (right) {
    await db.deleteFrom('payPwdAttempts').where('userId', '=', userId).execute()
    return MAX_PAY_PWD_FAILURES
  }
  await db
    .updateTable('payPwdAttempts')
    .set({ lockedUntil: dateTimeIn(PAY_PWD_LOCK_MS) })
    .where('userId', '=', userId)
    .where('failures', '>=', MAX_PAY_PWD_FAILURES)
    .where('lockedUntil', 'is', null)
    .execute()
  const row = await db
    .selectFrom('payPwdAttempts')
    .select('failures')
    .where('userId', '=', userId)
    .executeTakeFirst()
  return Math.max(0, MAX_PAY_PWD_FAILURES - (row?.failures ?? MAX_PAY_PWD_FAILURES))
}
