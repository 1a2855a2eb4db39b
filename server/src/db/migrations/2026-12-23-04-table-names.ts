import type { Kysely } from 'kysely'

// Every table is named in one style, lower camel case like its columns.
const RENAMES: ReadonlyArray<[string, string]> = [
  ['login_attempts', 'loginAttempts'],
  ['wechat_nonces', 'wechatNonces'],
  ['seed_pictures', 'seedPictures'],
]

/** Renames the tables named with underscores. */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [from, to] of RENAMES) await db.schema.alterTable(from).renameTo(to).execute()
}

/** Gives the tables their former names back. */
export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [from, to] of RENAMES) await db.schema.alterTable(to).renameTo(from).execute()
}
