import type { Kysely } from 'kysely'

// Pictures the mall's operators upload for what the home and the shop fronts show. Operators are not users of the
// app, so their uploads are kept apart from the users' (`uploads`), with the same limits per operator.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('operatorUploads')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('operatorId', 'integer', (c) => c.notNull().references('operators.operatorId').onDelete('cascade'))
    .addColumn('dir', 'text', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('operatorUploads_operator')
    .on('operatorUploads')
    .columns(['operatorId', 'createTime'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('operatorUploads').ifExists().execute()
}
