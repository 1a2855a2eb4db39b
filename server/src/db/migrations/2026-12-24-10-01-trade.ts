import type { Kysely } from 'kysely'
import { idColumn } from '../schema-helpers'

// Orders gain their money, delivery snapshot and state times; their lines and payment attempts get tables of their
// own. Portable schema code: the same migration runs on SQLite and PostgreSQL.

const ORDER_COLUMNS: Array<[string, 'text' | 'integer', string | number | null]> = [
  ['pkey', 'text', ''],
  ['payType', 'integer', 2],
  ['goodsMoneyFen', 'integer', 0],
  ['deliverMoneyFen', 'integer', 0],
  ['totalMoneyFen', 'integer', 0],
  ['userName', 'text', ''],
  ['userPhone', 'text', ''],
  ['userAddress', 'text', ''],
  ['payTime', 'text', null],
  ['shipTime', 'text', null],
  ['receiveTime', 'text', null],
  ['cancelTime', 'text', null],
  ['cancelReason', 'integer', 0],
]

/** Adds the order columns and creates the order lines and payments. */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, type, fallback] of ORDER_COLUMNS) {
    await db.schema
      .alterTable('orders')
      .addColumn(name, type, (c) => (fallback === null ? c : c.notNull().defaultTo(fallback)))
      .execute()
  }
  // Orders of before this change have no pkey; only non-empty ones must be unique. (PostgreSQL names the primary
  // key's index "orders_pkey", so this one is named after the payment key.)
  await db.schema.createIndex('orders_pay_key').on('orders').column('pkey').unique().where('pkey', '<>', '').execute()

  await idColumn(db, db.schema.createTable('orderGoods'), 'id')
    .addColumn('orderId', 'integer', (c) => c.notNull().references('orders.orderId').onDelete('cascade'))
    .addColumn('goodsId', 'integer', (c) => c.notNull())
    .addColumn('goodsSpecId', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('goodsName', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('goodsImg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('goodsSpecNames', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('priceFen', 'integer', (c) => c.notNull())
    .addColumn('goodsNum', 'integer', (c) => c.notNull())
    .addColumn('isAppraise', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('orderGoods_order').on('orderGoods').column('orderId').execute()

  await db.schema
    .createTable('payments')
    .addColumn('prepayId', 'text', (c) => c.primaryKey())
    .addColumn('orderId', 'integer', (c) => c.notNull().references('orders.orderId').onDelete('cascade'))
    .addColumn('userId', 'integer', (c) => c.notNull())
    .addColumn('outTradeNo', 'text', (c) => c.notNull())
    .addColumn('totalFen', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
    .addColumn('transactionId', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .addColumn('payTime', 'text')
    .execute()
  await db.schema.createIndex('payments_order').on('payments').columns(['orderId', 'status']).execute()
  await db.schema.createIndex('payments_trade_no').on('payments').column('outTradeNo').execute()
}

/** Drops the tables and columns again. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('payments').ifExists().execute()
  await db.schema.dropTable('orderGoods').ifExists().execute()
  await db.schema.dropIndex('orders_pay_key').ifExists().execute()
  for (const [name] of [...ORDER_COLUMNS].reverse()) await db.schema.alterTable('orders').dropColumn(name).execute()
}
