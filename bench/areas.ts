// Prints what the region selector costs the back-end: requests per second and the time per call of
// "api/areas/listQuery" for the provinces and for a city's counties, answered from the kept levels, beside the same
// level read from the database on every call. In-process (fastify.inject), on an in-memory SQLite database.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/src/app'

const CALLS = 5000

const uploadDir = await mkdtemp(join(tmpdir(), 'tessamo-bench-'))
const app = await buildApp({ databaseUrl: ':memory:', uploadDir, logLevel: 'silent', seed: false })

async function measure(label: string, call: () => Promise<unknown>): Promise<void> {
  for (let i = 0; i < 200; i++) await call()
  const start = performance.now()
  for (let i = 0; i < CALLS; i++) await call()
  const ms = performance.now() - start
  console.log(
    `${label.padEnd(44)} ${Math.round((CALLS / ms) * 1000)} calls/s  ${((ms / CALLS) * 1000).toFixed(0)} µs/call`,
  )
}

const listQuery = (parentId: number | null) => () =>
  app.inject({ method: 'POST', url: '/api/areas/listQuery', payload: { parentId } })
const fromDatabase = (parentId: number) => () =>
  app.db.selectFrom('areas').select(['areaId', 'areaName']).where('parentId', '=', parentId).orderBy('areaId').execute()

await measure('listQuery provinces (kept level)', listQuery(null))
await measure('listQuery counties of 广州市 (kept level)', listQuery(440100))
await measure('database read of the provinces alone', fromDatabase(0))
await measure('database read of 广州市 counties alone', fromDatabase(440100))

await app.close()
await rm(uploadDir, { recursive: true, force: true })
