import type { Kysely } from 'kysely'
import { sql } from 'kysely'
import { idColumn } from '../schema-helpers'
import { areaRows, type AreaRow } from '../areas'

// China's area tree and the buyers' delivery addresses. The tree is reference data that every database needs (with
// or without the demo seed), so it is loaded here, with the table that holds it.

const BATCH = 500

/** Creates the area tree (filled) and the address book. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('areas')
    .addColumn('areaId', 'integer', (c) => c.primaryKey())
    .addColumn('parentId', 'integer', (c) => c.notNull())
    .addColumn('areaName', 'text', (c) => c.notNull())
    .addColumn('areaType', 'integer', (c) => c.notNull())
    .execute()
  // Children are asked for by parent and answered in code order; the index serves both.
  await db.schema.createIndex('areas_parent').on('areas').columns(['parentId', 'areaId']).execute()
  const rows = areaRows()
  const tree = db as Kysely<{ areas: AreaRow }>
  for (let i = 0; i < rows.length; i += BATCH) {
    await tree
      .insertInto('areas')
      .values(rows.slice(i, i + BATCH))
      .execute()
  }

  await idColumn(db, db.schema.createTable('addresses'), 'addressId')
    .addColumn('userId', 'integer', (c) => c.notNull().references('users.userId').onDelete('cascade'))
    .addColumn('userName', 'text', (c) => c.notNull())
    .addColumn('userPhone', 'text', (c) => c.notNull())
    .addColumn('areaId', 'integer', (c) => c.notNull().references('areas.areaId'))
    .addColumn('userAddress', 'text', (c) => c.notNull())
    .addColumn('isDefault', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('addresses_user').on('addresses').columns(['userId', 'addressId']).execute()
  // The last word on "one default per user", whatever a service does.
  await db.schema
    .createIndex('addresses_one_default')
    .on('addresses')
    .column('userId')
    .unique()
    .where(sql.ref('isDefault'), '=', 1)
    .execute()
}

/** Drops the address book and the area tree. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('addresses').ifExists().execute()
  await db.schema.dropTable('areas').ifExists().execute()
}
