import { sql, type Kysely } from 'kysely'

// Password guesses are counted per account name and client address, so a stranger elsewhere cannot lock the owner
// out; sessions note when they were last used, so idle ones expire. Counted guesses are short-lived bookkeeping:
// the old table is replaced, not converted.

/** Login attempts by name and address; the last use of each session. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('loginAttempts').ifExists().execute()
  await db.schema
    .createTable('loginAttempts')
    .addColumn('loginName', 'text', (c) => c.notNull())
    .addColumn('clientAddress', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('windowStart', 'text', (c) => c.notNull())
    .addColumn('lockedUntil', 'text')
    .addPrimaryKeyConstraint('loginAttempts_pk', ['loginName', 'clientAddress'])
    .execute()
  await db.schema.createIndex('loginAttempts_window').on('loginAttempts').column('windowStart').execute()

  await db.schema
    .alterTable('sessions')
    .addColumn('lastSeenTime', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await sql`UPDATE ${sql.table('sessions')} SET ${sql.ref('lastSeenTime')} = ${sql.ref('createTime')}`.execute(db)
  await db.schema.createIndex('sessions_user_created').on('sessions').columns(['userId', 'createTime']).execute()
}

/** Back to attempts by name alone and sessions without their last use. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('sessions_user_created').ifExists().execute()
  await db.schema.alterTable('sessions').dropColumn('lastSeenTime').execute()
  await db.schema.dropTable('loginAttempts').ifExists().execute()
  await db.schema
    .createTable('loginAttempts')
    .addColumn('loginName', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('firstFailTime', 'text', (c) => c.notNull())
    .addColumn('lockedUntil', 'text')
    .execute()
}
