import type { Kysely } from 'kysely'
import type { Database } from '../../../db/database'
import { storedKey } from '../../storedKey'

/**
 * The key of the payment sandbox: made at the first start and kept in the database, so parameters signed before a
 * restart still verify after it (and on every server of one database).
 */
export function sandboxKey(db: Kysely<Database>): Promise<string> {
  return storedKey(db, 'wxpay:sandboxKey')
}
