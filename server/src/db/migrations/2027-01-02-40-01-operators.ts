import { sql } from 'kysely'
import type { ColumnDefinitionBuilder, Kysely } from 'kysely'
import { idColumn, isPostgres } from '../schema-helpers'

// The mall's own operators (their accounts apart from the buyers' and keepers'), the log of what they change, which
// the database itself keeps from being rewritten, and the money that moves between buyers, the mall and the shops:
// each received order settled to its shop once, each paid-back payment refunded once.

const required = (c: ColumnDefinitionBuilder) => c.notNull()
const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('')
const int = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0)

const REFUSE = '操作日志不可修改'

export async function up(db: Kysely<unknown>): Promise<void> {
  await idColumn(db, db.schema.createTable('operators'), 'operatorId')
    .addColumn('loginName', 'text', (c) => c.notNull().unique())
    .addColumn('loginPwd', 'text', required)
    .addColumn('totpSecret', 'text')
    .addColumn('totpPending', 'text')
    .addColumn('totpLastStep', 'integer', int)
    .addColumn('disabled', 'integer', int)
    .addColumn('createTime', 'text', required)
    .execute()

  await idColumn(db, db.schema.createTable('auditLogs'), 'logId')
    .addColumn('operatorId', 'integer', required)
    .addColumn('operatorName', 'text', required)
    .addColumn('action', 'text', required)
    .addColumn('target', 'text', required)
    .addColumn('targetId', 'text', text)
    .addColumn('before', 'text', text)
    .addColumn('after', 'text', text)
    .addColumn('createTime', 'text', required)
    .execute()
  await db.schema.createIndex('auditLogs_time').on('auditLogs').columns(['createTime', 'logId']).execute()
  await db.schema.createIndex('auditLogs_target').on('auditLogs').columns(['target', 'targetId']).execute()
  if (isPostgres(db)) {
    await sql`create function "auditLogs_keep"() returns trigger language plpgsql as $$
      begin raise exception ${sql.lit(REFUSE)}; end $$`.execute(db)
    await sql`create trigger "auditLogs_keep" before update or delete or truncate on "auditLogs"
      for each statement execute function "auditLogs_keep"()`.execute(db)
  } else {
    for (const what of ['update', 'delete']) {
      await sql`create trigger ${sql.raw(`"auditLogs_no_${what}"`)} before ${sql.raw(what)} on "auditLogs"
        begin select raise(abort, ${sql.lit(REFUSE)}); end`.execute(db)
    }
  }

  // One row per received order: its primary key is what makes a settlement happen once.
  await db.schema
    .createTable('settlements')
    .addColumn('orderId', 'integer', (c) => c.primaryKey())
    .addColumn('shopId', 'integer', required)
    .addColumn('userId', 'integer', required)
    .addColumn('orderFen', 'integer', required)
    .addColumn('commissionFen', 'integer', required)
    .addColumn('settledFen', 'integer', required)
    .addColumn('createTime', 'text', required)
    .execute()

  // One row per payment given back: the payment's id is unique, so it is refunded once.
  await idColumn(db, db.schema.createTable('refunds'), 'refundId')
    .addColumn('prepayId', 'text', (c) => c.notNull().unique())
    .addColumn('orderId', 'integer', required)
    .addColumn('userId', 'integer', required)
    .addColumn('amountFen', 'integer', required)
    .addColumn('reason', 'text', text)
    .addColumn('operatorId', 'integer', int)
    .addColumn('refundNo', 'text', text)
    .addColumn('createTime', 'text', required)
    .execute()

  await db.schema
    .alterTable('users')
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('disabled').execute()
  await db.schema.dropTable('refunds').ifExists().execute()
  await db.schema.dropTable('settlements').ifExists().execute()
  if (isPostgres(db)) {
    await sql`drop trigger if exists "auditLogs_keep" on "auditLogs"`.execute(db)
    await sql`drop function if exists "auditLogs_keep"()`.execute(db)
  }
  await db.schema.dropTable('auditLogs').ifExists().execute()
  await db.schema.dropTable('operators').ifExists().execute()
}
