import type { Kysely } from 'kysely'

// The pictures operators upload in the console (article covers and pictures in their text). Operators are not users
// of the app, so their uploads are kept apart from the users' and checked the same way: a saved record may show only
// pictures its operator uploaded, or pictures it already showed. The operators' other uploads (the home's content)
// keep theirs in the same table, so it is made only where it is missing.

/** Creates the table of operators' uploads. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('operatorUploads')
    .ifNotExists()
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('operatorId', 'integer', (c) => c.notNull().references('operators.operatorId').onDelete('cascade'))
    .addColumn('dir', 'text', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('createTime', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('operatorUploads_operator')
    .ifNotExists()
    .on('operatorUploads')
    .columns(['operatorId', 'createTime'])
    .execute()
}

/** Drops the table of operators' uploads. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('operatorUploads').ifExists().execute()
}
