import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'

const KEY = 'sandboxSecret'

/**
 * The key that signs sandbox login codes when no SANDBOX_SECRET is set: made once and kept in the database, so every
 * process serving the same users verifies the codes any of them issued. Only the sandbox (never on in production)
 * uses it.
 */
export async function sharedSandboxSecret(db: Kysely<Database>): Promise<string> {
  await db
    .insertInto('settings')
    .values({ key: KEY, value: randomBytes(32).toString('hex') })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute()
  const row = await db.selectFrom('settings').select('value').where('key', '=', KEY).executeTakeFirstOrThrow()
  return row.value
}
