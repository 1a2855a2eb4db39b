import type { Kysely } from 'kysely'

// The console's sessions are their own: a cookie's token (stored hashed) names an account and the role it signed in
// with, and ends after a while idle or a fixed time after sign-in, whichever comes first. The shop a keeper runs is
// looked up on every call, so a shop handed to someone else stops answering at once. The indexes let a keeper's goods
// and order lists be paged by each sort without walking the whole mall.

/** Console sessions; the indexes of a shop's goods and orders; the parcel an order was shipped in. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('consoleSessions')
    .addColumn('tokenHash', 'text', (c) => c.primaryKey())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('userId', 'integer', (c) => c.notNull())
    .addColumn('createTime', 'text', (c) => c.notNull())
    .addColumn('expireTime', 'text', (c) => c.notNull())
    .addColumn('lastSeenTime', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('consoleSessions_user').on('consoleSessions').columns(['role', 'userId']).execute()
  // Each sort's column, then the id that breaks its ties, so a page is read off the index in order.
  for (const column of ['createTime', 'shopPriceFen', 'goodsStock', 'saleNum']) {
    await db.schema.createIndex(`goods_shop_${column}`).on('goods').columns(['shopId', column, 'goodsId']).execute()
  }
  await db.schema
    .createIndex('goods_shop_sale')
    .on('goods')
    .columns(['shopId', 'isSale', 'createTime', 'goodsId'])
    .execute()
  await db.schema.createIndex('orders_shop_status').on('orders').columns(['shopId', 'orderStatus', 'orderId']).execute()
  await db.schema.createIndex('orders_shop_id').on('orders').columns(['shopId', 'orderId']).execute()
  await db.schema.createIndex('orders_shop_created').on('orders').columns(['shopId', 'createTime']).execute()
  await db.schema
    .alterTable('orders')
    .addColumn('carrier', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('orders')
    .addColumn('trackingNo', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
}

/** Drops the console's sessions and indexes. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('orders').dropColumn('trackingNo').execute()
  await db.schema.alterTable('orders').dropColumn('carrier').execute()
  await db.schema.dropIndex('orders_shop_created').ifExists().execute()
  await db.schema.dropIndex('orders_shop_id').ifExists().execute()
  await db.schema.dropIndex('orders_shop_status').ifExists().execute()
  await db.schema.dropIndex('goods_shop_sale').ifExists().execute()
  for (const column of ['createTime', 'shopPriceFen', 'goodsStock', 'saleNum']) {
    await db.schema.dropIndex(`goods_shop_${column}`).ifExists().execute()
  }
  await db.schema.dropTable('consoleSessions').ifExists().execute()
}
