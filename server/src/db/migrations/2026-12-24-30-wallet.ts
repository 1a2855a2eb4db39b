/*
 * Adds a flag to `users` and creates five tables around it, four of which reference a user. Only
 * payPwdAttempts follows its user on deletion; accounts, withdrawals and log rows instead block
 * the deletion of a user who has any. `down` removes the tables and then the flag.
 */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely'
import { idColumn } from '../schema-helpers'

// The wallet (account types, cash accounts, withdrawals, money log, payment-password tries) and the once-only change
// of the login name. Portable schema code: the same migration runs on SQLite and PostgreSQL.

const int = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0)
const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('')
const required = (c: ColumnDefinitionBuilder) => c.notNull()

/** Creates the wallet's tables. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Existing users get 0; a not-null column could not be added to a filled table without a
  // default.
  await db.schema.alterTable('users').addColumn('loginNameChanged', 'integer', int).execute()

  await idColumn(db, db.schema.createTable('banks'), 'bankId')
    .addColumn('bankName', 'text', required)
    .addColumn('bankImg', 'text', text)
    .addColumn('accKind', 'text', (c) => c.notNull().defaultTo('bank'))
    .addColumn('bankSort', 'integer', int)
    .addColumn('isShow', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  // accTargetId has no foreign key, so the database does not check what it points to.
  await idColumn(db, db.schema.createTable('cashConfigs'), 'id')
    .addColumn('userId', 'integer', (c) => c.notNull().references('users.userId'))
    .addColumn('accTargetId', 'integer', required)
    .addColumn('accAreaId', 'integer')
    .addColumn('accUser', 'text', required)
    .addColumn('accNo', 'text', required)
    .addColumn('dataFlag', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('createTime', 'text', required)
    .execute()
  // With userId and dataFlag fixed, rows come out in id order without a sort.
  await db.schema.createIndex('cashConfigs_user').on('cashConfigs').columns(['userId', 'dataFlag', 'id']).execute()

  // Bank name, holder and number are stored in the withdrawal itself beside accId, so a later edit
  // of the cash account leaves them unchanged.
  await idColumn(db, db.schema.createTable('cashDraws'), 'cashId')
    .addColumn('cashNo', 'text', (c) => c.notNull().unique())
    .addColumn('userId', 'integer', (c) => c.notNull().references('users.userId'))
    .addColumn('accId', 'integer', required)
    .addColumn('bankName', 'text', text)
    .addColumn('accUser', 'text', text)
    .addColumn('accNo', 'text', text)
    .addColumn('moneyFen', 'integer', required)
    .addColumn('cashStatus', 'integer', int)
    .addColumn('createTime', 'text', required)
    .execute()
  await db.schema.createIndex('cashDraws_user').on('cashDraws').columns(['userId', 'cashId']).execute()

  // moneyFen has no default, so an entry cannot be logged without an amount.
  await idColumn(db, db.schema.createTable('logMoneys'), 'logId')
    .addColumn('userId', 'integer', (c) => c.notNull().references('users.userId'))
    .addColumn('payType', 'integer', int)
    .addColumn('moneyFen', 'integer', required)
    .addColumn('remark', 'text', text)
    .addColumn('dataSrc', 'text', text)
    .addColumn('dataId', 'integer', int)
    .addColumn('createTime', 'text', required)
    .execute()
  await db.schema.createIndex('logMoneys_user').on('logMoneys').columns(['userId', 'logId']).execute()

  // userId is the primary key, so each user has at most one row of counters, and a new failure
  // must update it. Both "until" columns are null when unset.
  await db.schema
    .createTable('payPwdAttempts')
    .addColumn('userId', 'integer', (c) => c.primaryKey().references('users.userId').onDelete('cascade'))
    .addColumn('failures', 'integer', int)
    .addColumn('firstFailTime', 'text', required)
    .addColumn('lockedUntil', 'text')
    .addColumn('checkingUntil', 'text')
    .execute()
}

/** Drops the wallet's tables. */
export async function down(db: Kysely<unknown>): Promise<void> {
  // None of these tables references another, so their order is free; they must be gone before the
  // core migration drops `users`.
  for (const table of ['payPwdAttempts', 'logMoneys', 'cashDraws', 'cashConfigs', 'banks']) {
    await db.schema.dropTable(table).ifExists().execute()
  }
  await db.schema.alterTable('users').dropColumn('loginNameChanged').execute()
}
