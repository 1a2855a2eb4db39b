import { randomBytes } from 'node:crypto'
import pg from 'pg'

/** A database of its own for one test app, and how to throw it away. */
export interface TestDatabase {
  url: string
  drop(): Promise<void>
}

/** Runs one statement on the server `TEST_DATABASE_URL` names. */
async function onServer(base: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: base })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

/**
 * SQLite in memory, or, when `TEST_DATABASE_URL` names a PostgreSQL server, a fresh database on it: every test app
 * then migrates and seeds a database nobody else sees, and the same suite proves both databases.
 */
export async function testDatabase(): Promise<TestDatabase> {
  const base = process.env.TEST_DATABASE_URL
  if (!base) return { url: ':memory:', drop: async () => undefined }
  const name = `tessamo_test_${randomBytes(8).toString('hex')}`
  await onServer(base, `CREATE DATABASE ${name}`)
  const url = new URL(base)
  url.pathname = `/${name}`
  return { url: url.toString(), drop: () => onServer(base, `DROP DATABASE ${name} WITH (FORCE)`) }
}
