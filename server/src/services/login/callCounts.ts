import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'

/** Every count is of calls in a fixed window of this length. */
export const CALL_WINDOW_MS = 60_000
/** How often a process clears the counts of windows long past, so a spread of addresses cannot grow the table. */
const SWEEP_EVERY_MS = 60_000

let lastSweepMs = 0

/**
 * Counts one call under `callKey` and gives back how many the key has had in its current window, this one included.
 * The count lives in the database, in one statement, so every worker and machine on it counts into the same window:
 * a rate holds for the deployment, not for each process.
 */
export async function countCall(db: Kysely<Database>, callKey: string, now = Date.now()): Promise<number> {
  const cut = now - CALL_WINDOW_MS
  const row = await db
    .insertInto('callCounts')
    .values({ callKey, calls: 1, windowStartMs: now })
    .onConflict((oc) =>
      oc.column('callKey').doUpdateSet((eb) => {
        const stale = eb('callCounts.windowStartMs', '<=', cut)
        return {
          calls: eb
            .case()
            .when(stale)
            .then(1)
            .else(eb('callCounts.calls', '+', 1))
            .end(),
          windowStartMs: eb.case().when(stale).then(now).else(eb.ref('callCounts.windowStartMs')).end(),
        }
      }),
    )
    .returning('calls')
    .executeTakeFirstOrThrow()
  if (now - lastSweepMs >= SWEEP_EVERY_MS) {
    lastSweepMs = now
    await db.deleteFrom('callCounts').where('windowStartMs', '<=', cut).execute()
  }
  return row.calls
}
