import type { Transaction } from 'kysely'
import type { Database } from '../db/database'
import { isPostgres } from '../db/schema-helpers'

/**
 * Makes one user's changes of a kind queue up one after the other inside their transactions, so counts and caps
 * checked in them hold under parallel calls. SQLite already runs one transaction at a time; PostgreSQL holds the
 * user's row until commit.
 */
export async function lockUser(trx: Transaction<Database>, userId: number): Promise<void> {
  if (!isPostgres(trx)) return
  await trx.selectFrom('users').select('userId').where('userId', '=', userId).forNoKeyUpdate().execute()
}
