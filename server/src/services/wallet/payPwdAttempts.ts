import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../http/envelope'
import { dateTime, dateTimeIn } from '../time'

/** Wrong payment passwords within the window that lock the user's payment password. */
export const MAX_PAY_PWD_FAILURES = 5
/** Length of the counting window and of the lock. */
export const PAY_PWD_LOCK_MS = 15 * 60 * 1000
/** How long one check may hold the user's turn before another may take it (a process that died holding it). */
const TURN_MS = 5_000
/** How long a request waits for its turn before it gives up. */
const WAIT_MS = 8_000
const POLL_MS = 15

const lockedText = (minutes: number) => `支付密码错误次数过多，请${minutes}分钟后再试`
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const minutesUntil = (stored: string) =>
  Math.max(1, Math.ceil((Date.parse(`${stored.replace(' ', 'T')}Z`) - Date.now()) / 60_000))

/**
 * Waits for the user's turn to have a payment password checked, refusing while the password is locked. Checks of
 * one user run one at a time, on any number of server processes, so a burst of parallel guesses is counted guess
 * by guess and meets the lock like guesses sent one after another.
 */
export async function takeTurn(db: Kysely<Database>, userId: number): Promise<void> {
  await db
    .insertInto('payPwdAttempts')
    .values({ userId, failures: 0, firstFailTime: dateTime(), lockedUntil: null, checkingUntil: null })
    .onConflict((oc) => oc.column('userId').doNothing())
    .execute()
  const giveUp = Date.now() + WAIT_MS
  for (;;) {
    const now = dateTime()
    // A lock that has run out, or a counting window that has passed, starts the count again.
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
      .set({ checkingUntil: dateTimeIn(TURN_MS) })
      .where('userId', '=', userId)
      .where('lockedUntil', 'is', null)
      .where((eb) => eb.or([eb('checkingUntil', 'is', null), eb('checkingUntil', '<=', now)]))
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) === 1) return
    const row = await db
      .selectFrom('payPwdAttempts')
      .select('lockedUntil')
      .where('userId', '=', userId)
      .executeTakeFirst()
    if (row?.lockedUntil) refuse(lockedText(minutesUntil(row.lockedUntil)))
    if (Date.now() > giveUp) refuse('操作过于频繁，请稍后再试')
    await sleep(POLL_MS)
  }
}

/**
 * Ends the turn taken by `takeTurn` with the check's outcome: a right password forgets the failures; a wrong one is
 * counted, and the last allowed one locks the payment password. Gives back the tries left.
 */
export async function endTurn(db: Kysely<Database>, userId: number, right: boolean): Promise<number> {
  if (right) {
    await db
      .updateTable('payPwdAttempts')
      .set({ failures: 0, lockedUntil: null, checkingUntil: null })
      .where('userId', '=', userId)
      .execute()
    return MAX_PAY_PWD_FAILURES
  }
  const row = await db
    .updateTable('payPwdAttempts')
    .set((eb) => ({ failures: eb('failures', '+', 1), checkingUntil: null }))
    .where('userId', '=', userId)
    .returning('failures')
    .executeTakeFirstOrThrow()
  if (row.failures >= MAX_PAY_PWD_FAILURES) {
    await db
      .updateTable('payPwdAttempts')
      .set({ lockedUntil: dateTimeIn(PAY_PWD_LOCK_MS) })
      .where('userId', '=', userId)
      .execute()
  }
  return Math.max(0, MAX_PAY_PWD_FAILURES - row.failures)
}

/** Gives back the turn taken by `takeTurn` without an outcome: the password was not checked. */
export async function releaseTurn(db: Kysely<Database>, userId: number): Promise<void> {
  await db.updateTable('payPwdAttempts').set({ checkingUntil: null }).where('userId', '=', userId).execute()
}

/** The message of a wrong password, with the tries left or the lock it caused. */
export function wrongText(label: string, left: number): string {
  return left > 0 ? `${label}错误，还可尝试${left}次` : lockedText(PAY_PWD_LOCK_MS / 60_000)
}
