import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/database'
import { isPostgres } from '../db/schema-helpers'

/** The tables written since a mark, row by row, as the database itself saw them. */
export interface WriteLog {
  /** Tables of every row inserted, changed or deleted since the log began, in order (committed writes only). */
  written(): Promise<string[]>
}

const LOG = 'testWrites'

/**
 * Puts a trigger on every table that notes each inserted, changed or deleted row in a log table of its own. Cheaper
 * and stricter than checksumming the tables around every call: a write that was committed is seen, even one that put
 * back the values it found, and writes a transaction rolled back leave no trace, as they leave none in the data.
 */
export async function watchWrites(db: Kysely<Database>): Promise<WriteLog> {
  const pg = isPostgres(db)
  // A full-text index (a virtual table and its own tables) changes only with the rows it indexes, which are watched.
  const indexes = pg
    ? []
    : (
        await sql<{ name: string }>`select "name" from "sqlite_master"
          where "type" = 'table' and "sql" like 'create virtual table%'`.execute(db)
      ).rows.map((r) => r.name)
  const tables = (await db.introspection.getTables())
    .map((t) => t.name)
    .filter((name) => name !== LOG && !indexes.some((index) => name === index || name.startsWith(`${index}_`)))
  await sql
    .raw(
      pg
        ? `CREATE TABLE "${LOG}" ("seq" serial PRIMARY KEY, "tableName" text NOT NULL)`
        : `CREATE TABLE "${LOG}" ("seq" integer PRIMARY KEY AUTOINCREMENT, "tableName" text NOT NULL)`,
    )
    .execute(db)
  if (pg) {
    await sql
      .raw(
        `CREATE FUNCTION "noteWrite"() RETURNS trigger AS $$
         BEGIN INSERT INTO "${LOG}" ("tableName") VALUES (TG_TABLE_NAME); RETURN NULL; END $$ LANGUAGE plpgsql`,
      )
      .execute(db)
  }
  for (const table of tables) {
    if (pg) {
      await sql
        .raw(
          `CREATE TRIGGER "w_${table}" AFTER INSERT OR UPDATE OR DELETE ON "${table}" FOR EACH ROW EXECUTE FUNCTION "noteWrite"()`,
        )
        .execute(db)
      continue
    }
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      await sql
        .raw(
          `CREATE TRIGGER "w_${table}_${event}" AFTER ${event} ON "${table}" BEGIN INSERT INTO "${LOG}" ("tableName") VALUES ('${table}'); END`,
        )
        .execute(db)
    }
  }
  return {
    async written() {
      const rows = await sql<{ tableName: string }>`SELECT "tableName" FROM ${sql.table(LOG)} ORDER BY "seq"`.execute(
        db,
      )
      return rows.rows.map((r) => r.tableName)
    },
  }
}
