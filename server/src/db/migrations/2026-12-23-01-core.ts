/*
 * Creates the seven base tables and drops them again. `users` comes first because `sessions` and
 * `orders` reference it, and `down` runs the other way round for the same reason. The small
 * helpers at the top set a column's null and default rules; a column given no rule at all accepts
 * null.
 */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely'
import { idColumn } from '../schema-helpers'

// Accounts, sessions, login throttling, settings, used login nonces, seed pictures and the orders core.
// Portable schema code: the same migration runs on SQLite and PostgreSQL.

const int = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0)
const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('')
/**
 * With no default, an insert that leaves the column out fails.
 */
const required = (c: ColumnDefinitionBuilder) => c.notNull()

/** Creates the core tables. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // loginName and openId are unique but nullable; nulls do not collide, so many accounts may lack
  // either one.
  await idColumn(db, db.schema.createTable('users'), 'userId')
    .addColumn('loginName', 'text', (c) => c.unique())
    .addColumn('loginPwd', 'text')
    .addColumn('payPwd', 'text')
    .addColumn('openId', 'text', (c) => c.unique())
    .addColumn('unionId', 'text')
    .addColumn('userName', 'text', text)
    .addColumn('userPhoto', 'text', text)
    .addColumn('userType', 'integer', int)
    .addColumn('shopId', 'integer')
    .addColumn('userMoneyFen', 'integer', int)
    .addColumn('lockMoneyFen', 'integer', int)
    .addColumn('createTime', 'text', required)
    .execute()

  await db.schema
    .createTable('sessions')
    .addColumn('tokenHash', 'text', (c) => c.primaryKey())
    .addColumn('userId', 'integer', (c) => c.notNull().references('users.userId').onDelete('cascade'))
    .addColumn('createTime', 'text', required)
    .addColumn('expireTime', 'text', required)
    .execute()
  await db.schema.createIndex('sessions_user').on('sessions').column('userId').execute()

  // There is no reference to `users`, so failures can be counted for a name that has no account.
  await db.schema
    .createTable('login_attempts')
    .addColumn('loginName', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', int)
    .addColumn('firstFailTime', 'text', required)
    .addColumn('lockedUntil', 'text')
    .execute()

  await db.schema
    .createTable('settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', text)
    .execute()

  // As the primary key, a nonce can be stored once; a second insert of the same value fails.
  await db.schema
    .createTable('wechat_nonces')
    .addColumn('nonce', 'text', (c) => c.primaryKey())
    .addColumn('expireTime', 'text', required)
    .execute()

  await db.schema
    .createTable('seed_pictures')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('hue', 'integer', int)
    .addColumn('label', 'text', text)
    .addColumn('width', 'integer', int)
    .addColumn('height', 'integer', int)
    .execute()

  // Unlike sessions, orders do not cascade: with foreign keys enforced, a user who has orders
  // cannot be deleted.
  await idColumn(db, db.schema.createTable('orders'), 'orderId')
    .addColumn('orderNo', 'text', (c) => c.notNull().unique())
    .addColumn('userId', 'integer', (c) => c.notNull().references('users.userId'))
    .addColumn('shopId', 'integer', required)
    .addColumn('orderStatus', 'integer', (c) => c.notNull().defaultTo(-2))
    .addColumn('isPay', 'integer', int)
    .addColumn('isAppraise', 'integer', int)
    .addColumn('createTime', 'text', required)
    .execute()
  // Serves lookups by user alone as well as by user and status.
  await db.schema.createIndex('orders_user_status').on('orders').columns(['userId', 'orderStatus']).execute()
}

/** Drops the core tables. */
export async function down(db: Kysely<unknown>): Promise<void> {
  // The underscored names fit here: undone in reverse order, the renaming migration has already
  // given them back.
  for (const table of ['orders', 'seed_pictures', 'wechat_nonces', 'settings', 'login_attempts', 'sessions', 'users']) {
    await db.schema.dropTable(table).ifExists().execute()
  }
}
