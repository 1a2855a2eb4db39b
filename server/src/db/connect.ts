import { mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, resolve } from 'node:path'
import SQLite from 'better-sqlite3'
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import type PG from 'pg'
import { Changes, carryingChanges, notingWrites } from './changes'
import type { Database } from './database'
import { withStatementCache } from './statementCache'

const MMAP_BYTES = 1024 * 1024 * 1024

/**
 * Transactions take the write lock when they begin. Several server processes share one file: a transaction that read
 * first and wrote later would find another process's newer write and fail at once, where one that begins by taking
 * the lock waits (up to the busy time-out) for the other to finish.
 */
function immediateTransactions(dialect: SqliteDialect): SqliteDialect {
  const createDriver = dialect.createDriver.bind(dialect)
  dialect.createDriver = () => {
    const driver = createDriver()
    driver.beginTransaction = async (connection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'))
    }
    return driver
  }
  return dialect
}

/**
 * Opens the database a DATABASE_URL names: "file:<path>" or ":memory:" (SQLite) or "postgres://…". Every write through
 * it is told after its commit (`changesOf`, `db/changes.ts`), on PostgreSQL to the other processes too.
 */
export function openDatabase(url: string): Kysely<Database> {
  if (/^postgres(ql)?:\/\//.test(url)) {
    // Loaded for a PostgreSQL database only: the driver holds some MB in every process that loads it.
    const pg = createRequire(import.meta.url)('pg') as typeof PG
    const pool = new pg.Pool({ connectionString: url })
    // A connection the server ends while idle (a restart, an administrator) is dropped from the pool and the next
    // query opens a new one; unheard, its error would end the whole process.
    pool.on('error', () => undefined)
    // One that breaks while a call holds it (the database killed or restarted mid-transaction) fails that call's
    // query, and the pool drops it on release; its error event, which nothing else hears then, must not end the process.
    pool.on('connect', (client) => client.on('error', () => undefined))
    const changes = new Changes(true)
    return carryingChanges(
      new Kysely<Database>({ dialect: notingWrites(new PostgresDialect({ pool }), changes) }),
      changes,
    )
  }
  const memory = url === ':memory:' || url === 'file::memory:'
  if (!memory && !url.startsWith('file:')) throw new Error(`Unsupported DATABASE_URL: ${url}`)
  const path = memory ? ':memory:' : resolve(url.slice('file:'.length))
  if (!memory) mkdirSync(dirname(path), { recursive: true })
  const sqlite = new SQLite(path)
  // WAL lets readers run while one writer writes; the busy time-out waits out a second process's write.
  if (!memory) sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  // Reads go through a memory map of the file, which every worker shares through the system's page cache, instead of
  // a read call per page into a small cache of each process's own: a search that looks up its hits one by one in a
  // large catalogue costs half as much. Only address space is reserved; the file's size bounds what is mapped.
  if (!memory) sqlite.pragma(`mmap_size = ${MMAP_BYTES}`)
  const changes = new Changes(false)
  const dialect = immediateTransactions(new SqliteDialect({ database: withStatementCache(sqlite) }))
  return carryingChanges(new Kysely<Database>({ dialect: notingWrites(dialect, changes) }), changes)
}
