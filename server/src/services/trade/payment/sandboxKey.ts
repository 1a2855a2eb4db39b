import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../../../db/database'

const SETTING = 'wxpay:sandboxKey'

/**
 * The key of the payment sandbox: made at the first start and kept in the database, so parameters signed before a
 * restart still verify after it (and on every server of one database).
 */
export async function sandboxKey(db: Kysely<Database>): Promise<string> {
  await db
    .insertInto('settings')
    .values({ key: SETTING, value: randomBytes(32).toString('hex') })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute()
  const row = await db.selectFrom('settings').select('value').where('key', '=', SETTING).executeTakeFirstOrThrow()
  return row.value
}
