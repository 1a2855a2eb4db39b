import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'

/** Password checks a budget gives without delay; the wait starts after the last of them. */
export const FREE_CHECKS = 10
/** The wait after the first check past the free ones; each further check doubles it, up to the cap. */
export const FIRST_DELAY_MS = 1000
export const MAX_DELAY_MS = 5 * 60_000
/** A budget with no check for this long starts afresh. */
export const QUIET_MS = 60 * 60_000

/** The budget of an account name, which every client address shares. */
export const nameBudget = (loginName: string) => `name:${loginName}`
/** The budget of one device its owner logged in from (by the hash of its token). */
export const deviceBudget = (tokenHash: string) => `device:${tokenHash}`

/**
 * Takes one password check from a budget, or refuses it (false) while the budget's delay since its last check runs.
 * Past FREE_CHECKS every check makes the next one wait twice as long as the one before (1 s, 2 s, 4 s … 5 min), so
 * however many addresses guess one name, its passwords are checked a few dozen times an hour, and the owner is
 * slowed, never locked out. One statement takes the place: parallel checks cannot share a moment of the budget.
 */
export async function takeCheck(db: Kysely<Database>, budgetKey: string, now = Date.now()): Promise<boolean> {
  const quietCut = now - QUIET_MS
  const row = await db
    .insertInto('loginBudgets')
    .values({ budgetKey, checks: 1, delayMs: FREE_CHECKS > 1 ? 0 : FIRST_DELAY_MS, lastCheckMs: now })
    .onConflict((oc) =>
      oc
        .column('budgetKey')
        .doUpdateSet((eb) => {
          const stale = eb('loginBudgets.lastCheckMs', '<=', quietCut)
          const next = eb('loginBudgets.checks', '+', 1)
          const doubled = eb('loginBudgets.delayMs', '*', 2)
          return {
            checks: eb.case().when(stale).then(1).else(next).end(),
            delayMs: eb
              .case()
              .when(eb.or([stale, eb(next, '<', FREE_CHECKS)]))
              .then(0)
              .when('loginBudgets.delayMs', '=', 0)
              .then(FIRST_DELAY_MS)
              .when(doubled, '>=', MAX_DELAY_MS)
              .then(MAX_DELAY_MS)
              .else(doubled)
              .end(),
            // Parallel checks read the clock before they reach the database and may arrive out of order: the last
            // check never moves back in time.
            lastCheckMs: eb
              .case()
              .when('loginBudgets.lastCheckMs', '>', now)
              .then(eb.ref('loginBudgets.lastCheckMs'))
              .else(now)
              .end(),
          }
        })
        .where((eb) =>
          eb.or([
            eb('loginBudgets.lastCheckMs', '<=', quietCut),
            // A free check waits for nothing, also when a parallel one that read the clock later came first.
            eb('loginBudgets.delayMs', '=', 0),
            eb(eb('loginBudgets.lastCheckMs', '+', eb.ref('loginBudgets.delayMs')), '<=', now),
          ]),
        ),
    )
    .returning('checks')
    .executeTakeFirst()
  return row !== undefined
}

/** Gives back a check that found the right password or was never hashed (the server was busy): the delay steps back. */
export async function giveBackCheck(db: Kysely<Database>, budgetKey: string): Promise<void> {
  await db
    .updateTable('loginBudgets')
    .set((eb) => ({
      checks: eb('checks', '-', 1),
      delayMs: eb
        .case()
        .when(eb('checks', '-', 1), '<', FREE_CHECKS)
        .then(0)
        .when('delayMs', '<=', FIRST_DELAY_MS)
        .then(0)
        .else(eb('delayMs', '/', 2))
        .end(),
    }))
    .where('budgetKey', '=', budgetKey)
    .where('checks', '>', 0)
    .execute()
}

/** A right password from a known device forgets the device's checks. */
export async function forgetBudget(db: Kysely<Database>, budgetKey: string): Promise<void> {
  await db.deleteFrom('loginBudgets').where('budgetKey', '=', budgetKey).execute()
}

/** Budgets quiet long enough to start afresh are forgotten, so guessing many names cannot grow the table for ever. */
export async function dropQuietBudgets(db: Kysely<Database>, now = Date.now()): Promise<void> {
  await db
    .deleteFrom('loginBudgets')
    .where('lastCheckMs', '<=', now - QUIET_MS)
    .execute()
}
