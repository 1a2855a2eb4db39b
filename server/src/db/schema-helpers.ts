import { PostgresAdapter } from 'kysely'
import type { CreateTableBuilder, Kysely } from 'kysely'

/** True when the database is PostgreSQL (else SQLite). */
export function isPostgres(db: Pick<Kysely<unknown>, 'getExecutor'>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/**
 * Adds an auto-numbered integer primary key that works on both databases:
 * `idColumn(db, db.schema.createTable('users'), 'userId').addColumn(...)`.
 */
export function idColumn<T extends string, C extends string, N extends string>(
  db: Kysely<unknown>,
  table: CreateTableBuilder<T, C>,
  name: N,
): CreateTableBuilder<T, C | N> {
  return isPostgres(db)
    ? table.addColumn(name, 'serial', (col) => col.primaryKey())
    : table.addColumn(name, 'integer', (col) => col.primaryKey().autoIncrement())
}
