/*
 * Hands the migrations list to Kysely's migrator, which runs the ones this database has not
 * recorded yet, and turns a reported failure into a thrown error.
 */
import { Migrator } from 'kysely'
import type { Kysely } from 'kysely'
import type { Database } from './database'
import { migrations } from './migrations'

/** Brings the schema up to date; a failed migration stops the start. */
export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => Object.fromEntries(migrations.map(({ name, ...m }) => [name, m])) },
  })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  // The migrator returns failures instead of throwing them, so unchecked they would pass
  // unnoticed.
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, { cause: error })
  }
}
