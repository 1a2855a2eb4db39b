import { type Kysely, sql } from 'kysely'
import { isPostgres } from '../schema-helpers'

// The goods a category lists (on sale, at an open shop, under its path) counted from an index alone: one range of it
// per open shop, with no goods row read. PostgreSQL compares the paths byte by byte ("C"), as the range over the
// prefix of a path needs, whatever the database's own collation.
export async function up(db: Kysely<unknown>): Promise<void> {
  const path = isPostgres(db) ? sql`"goodsCatIdPath" collate "C"` : sql`"goodsCatIdPath"`
  await sql`create index "goods_listed_path" on "goods" ("isSale", "shopId", ${path})`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index if exists "goods_listed_path"`.execute(db)
}
