import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { dateTime, dateTimeIn } from '../../shared/time'

/** Passwords checked per name and client address within the window before that pair is locked. */
export const MAX_LOGIN_FAILURES = 5
/** Length of the counting window and of the lock. */
export const LOGIN_LOCK_MS = 15 * 60 * 1000

/** A password check let through: how many the name and address have used in this window, this one included. */
export interface Reservation {
  attempts: number
}

/**
 * Lets one password check through for this name from this address, or refuses it (undefined) while the pair is locked.
 * The attempt is counted here, in one statement, before its password is hashed: parallel guesses each take a place
 * and the sixth finds none, even when the first five are still being checked. A stale window starts afresh.
 */
export async function reserveAttempt(
  db: Kysely<Database>,
  loginName: string,
  clientAddress: string,
): Promise<Reservation | undefined> {
  const now = dateTime()
  const windowCut = dateTimeIn(-LOGIN_LOCK_MS)
  const lockUntil = dateTimeIn(LOGIN_LOCK_MS)
  const lockAt = MAX_LOGIN_FAILURES <= 1 ? lockUntil : null
  const row = await db
    .insertInto('loginAttempts')
    .values({ loginName, clientAddress, attempts: 1, windowStart: now, lockedUntil: lockAt })
    .onConflict((oc) =>
      oc
        .columns(['loginName', 'clientAddress'])
        .doUpdateSet((eb) => {
          const stale = eb.or([
            eb.and([eb('loginAttempts.lockedUntil', 'is', null), eb('loginAttempts.windowStart', '<=', windowCut)]),
            eb('loginAttempts.lockedUntil', '<=', now),
          ])
          const next = eb('loginAttempts.attempts', '+', 1)
          return {
            attempts: eb.case().when(stale).then(1).else(next).end(),
            windowStart: eb.case().when(stale).then(now).else(eb.ref('loginAttempts.windowStart')).end(),
            lockedUntil: eb
              .case()
              .when(stale)
              .then(lockAt)
              .when(next, '>=', MAX_LOGIN_FAILURES)
              .then(lockUntil)
              .else(null)
              .end(),
          }
        })
        .where((eb) =>
          eb.or([
            eb.and([eb('loginAttempts.lockedUntil', 'is', null), eb('loginAttempts.windowStart', '<=', windowCut)]),
            eb('loginAttempts.lockedUntil', '<=', now),
            eb.and([
              eb('loginAttempts.lockedUntil', 'is', null),
              eb('loginAttempts.attempts', '<', MAX_LOGIN_FAILURES),
            ]),
          ]),
        ),
    )
    .returning('attempts')
    .executeTakeFirst()
  return row ? { attempts: row.attempts } : undefined
}

/** Gives back an attempt whose password was never checked (the server was too busy to hash it). */
export async function giveBackAttempt(db: Kysely<Database>, loginName: string, clientAddress: string): Promise<void> {
  await db
    .updateTable('loginAttempts')
    .set((eb) => ({ attempts: eb('attempts', '-', 1), lockedUntil: null }))
    .where('loginName', '=', loginName)
    .where('clientAddress', '=', clientAddress)
    .where('attempts', '>', 0)
    .execute()
}

/** A right password forgets the pair's attempts. */
export async function forgetAttempts(db: Kysely<Database>, loginName: string, clientAddress: string): Promise<void> {
  await db
    .deleteFrom('loginAttempts')
    .where('loginName', '=', loginName)
    .where('clientAddress', '=', clientAddress)
    .execute()
}

/** Pairs neither counting nor locked any more are forgotten, so guessing many names cannot grow the table for ever. */
export async function dropStaleAttempts(db: Kysely<Database>): Promise<void> {
  const now = dateTime()
  await db
    .deleteFrom('loginAttempts')
    .where('windowStart', '<=', dateTimeIn(-LOGIN_LOCK_MS))
    .where((eb) => eb.or([eb('lockedUntil', 'is', null), eb('lockedUntil', '<=', now)]))
    .execute()
}
