import type SQLite from 'better-sqlite3'

/** Distinct SQL texts kept prepared; a handful of query shapes make up nearly every call. */
const MAX_STATEMENTS = 1000

/**
 * The database handed to Kysely, whose `prepare` hands back the statement prepared for the same SQL before instead
 * of preparing it anew on every query (the query builder asks for one per execution). SQLite runs one statement at a
 * time on this thread and nothing here iterates a statement lazily, so sharing a prepared statement is safe. The
 * least recently used statement goes when the cache is full.
 */
export function withStatementCache(db: SQLite.Database): SQLite.Database {
  const prepared = new Map<string, SQLite.Statement>()
  const prepare = (source: string): SQLite.Statement => {
    let statement = prepared.get(source)
    if (statement) {
      prepared.delete(source)
    } else {
      statement = db.prepare(source)
      if (prepared.size >= MAX_STATEMENTS) prepared.delete(prepared.keys().next().value!)
    }
    prepared.set(source, statement)
    return statement
  }
  return new Proxy(db, {
    get(target, property) {
      if (property === 'prepare') return prepare
      const value: unknown = Reflect.get(target, property, target)
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
}
