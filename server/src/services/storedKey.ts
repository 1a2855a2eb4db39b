import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/database'

/**
 * A random key made once and kept in the settings under `name`: whoever asks first makes it, and every process of one
 * database, before and after a restart, signs and verifies with the same key. For the sandboxes' own keys only, which
 * never serve in production; a real provider's key is a setting.
 */
export async function storedKey(db: Kysely<Database>, name: string): Promise<string> {
  await db
    .insertInto('settings')
    .values({ key: name, value: randomBytes(32).toString('hex') })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute()
  const row = await db.selectFrom('settings').select('value').where('key', '=', name).executeTakeFirstOrThrow()
  return row.value
}
