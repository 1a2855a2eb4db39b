import type { Kysely } from 'kysely'
import { idColumn } from '../schema-helpers'

// Applications to open a shop, kept after they are decided so the mall can see who applied with what.

const TEXT_COLUMNS = [
  'applyLinkMan',
  'applyLinkTel',
  'bankNo',
  'bankUserName',
  'shopAddress',
  'shopName',
  'shopImg',
  'shopContent',
  'yingyezhizhao',
  'shenfenzhengImg',
  'pingpaiImg',
  'goodsCatIds',
  'handleNote',
] as const

/** Creates the table of shop applications. */
export async function up(db: Kysely<unknown>): Promise<void> {
  let table = idColumn(db, db.schema.createTable('shopApplys'), 'applyId').addColumn('userId', 'integer', (c) =>
    c.notNull().references('users.userId').onDelete('cascade'),
  )
  for (const column of TEXT_COLUMNS) table = table.addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
  await table
    .addColumn('areaId', 'integer')
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('expirationDate', 'integer', (c) => c.notNull())
    .addColumn('applyStatus', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('shopId', 'integer')
    .addColumn('createTime', 'text', (c) => c.notNull())
    .addColumn('handleTime', 'text')
    .execute()
  await db.schema.createIndex('shopApplys_user').on('shopApplys').columns(['userId', 'applyStatus']).execute()
}

/** Drops the table of shop applications. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('shopApplys').ifExists().execute()
}
