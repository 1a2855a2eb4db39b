import type { Kysely } from 'kysely'
import { loadConfig } from '../config'
import type { Config } from '../config'
import { openDatabase } from '../db/connect'
import type { Database } from '../db/database'
import { migrateToLatest } from '../db/migrate'
import { Refusal } from '../shared/envelope'

/** What a command does on the database: gives back its exit code (0 done, 1 refused or failed). */
export type CommandBody = (db: Kysely<Database>, config: Config) => Promise<number>

/**
 * Runs a command beside the server on the database it uses (`DATABASE_URL`), brought up to date first. A refusal of
 * the services is told as its message with exit code 1, as the app would show it; anything else is a fault and throws.
 */
export async function onDatabase(body: CommandBody): Promise<number> {
  const config = loadConfig()
  const db = openDatabase(config.databaseUrl)
  try {
    await migrateToLatest(db)
    return await body(db, config)
  } catch (error) {
    if (!(error instanceof Refusal)) throw error
    console.error(error.message)
    return 1
  } finally {
    await db.destroy()
  }
}

/** Tells the usage and gives the exit code of a command called wrongly. */
export function usage(text: string): number {
  console.error(text)
  return 2
}
