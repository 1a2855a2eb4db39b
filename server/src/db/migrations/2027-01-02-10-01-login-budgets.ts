import type { Kysely } from 'kysely'

// Limits every server process and machine on the database must agree on: the counts of login calls per address and
// overall (they were kept in each process, so N workers took N times the rate), the budget of password checks of an
// account name shared by all addresses, and the devices an owner logged in from, which keep a budget of their own.
// Moments are milliseconds since 1970 here: a delay is added to them in SQL.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('callCounts')
    .addColumn('callKey', 'text', (c) => c.primaryKey())
    .addColumn('calls', 'integer', (c) => c.notNull())
    .addColumn('windowStartMs', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('callCounts_window').on('callCounts').column('windowStartMs').execute()

  await db.schema
    .createTable('loginBudgets')
    .addColumn('budgetKey', 'text', (c) => c.primaryKey())
    .addColumn('checks', 'integer', (c) => c.notNull())
    .addColumn('delayMs', 'integer', (c) => c.notNull())
    .addColumn('lastCheckMs', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('loginBudgets_last').on('loginBudgets').column('lastCheckMs').execute()

  await db.schema
    .createTable('loginDevices')
    .addColumn('tokenHash', 'text', (c) => c.primaryKey())
    .addColumn('userId', 'integer', (c) => c.notNull().references('users.userId').onDelete('cascade'))
    .addColumn('lastLoginMs', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('loginDevices_user').on('loginDevices').columns(['userId', 'lastLoginMs']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('loginDevices').ifExists().execute()
  await db.schema.dropTable('loginBudgets').ifExists().execute()
  await db.schema.dropTable('callCounts').ifExists().execute()
}
