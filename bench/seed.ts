// Prints how long migrating and seeding a fresh database takes (median and worst of several runs) and how many rows
// the seed writes. SQLite in memory by default; BENCH_DATABASE_URL=file:… measures a file on disk instead.
import { rm } from 'node:fs/promises'
import { loadConfig } from '../server/src/config'
import { openDatabase } from '../server/src/db/connect'
import { migrateToLatest } from '../server/src/db/migrate'
import { seedDatabase } from '../server/src/seed'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const url = process.env.BENCH_DATABASE_URL ?? ':memory:'
const config = loadConfig({})

interface Run {
  migrateMs: number
  seedMs: number
  rows: number
}

async function once(): Promise<Run> {
  // Deletes whatever file the URL names, so each run migrates from nothing; `force` lets the first
  // run pass when no file exists yet.
  if (url.startsWith('file:')) await rm(url.slice('file:'.length), { force: true })
  const db = openDatabase(url)
  try {
    const started = performance.now()
    await migrateToLatest(db)
    const migrated = performance.now()
    await seedDatabase(db, config)
    const seeded = performance.now()
    let rows = 0
    // Counted after `seeded` is taken, so these queries weigh on neither figure.
    for (const table of ['categories', 'shops', 'goods', 'specItems', 'skus', 'appraisals', 'seedPictures'] as const) {
      const row = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow()
      // The count may arrive as a string, which `+=` would append to the sum instead of adding.
      rows += Number(row.n)
    }
    return { migrateMs: migrated - started, seedMs: seeded - migrated, rows }
  } finally {
    // Closed even when a step throws, and before the next run removes the file.
    await db.destroy()
  }
}

const results: Run[] = []
// One after another: with a file URL the runs share one path, and overlapping ones would delete
// each other's database.
for (let i = 0; i < RUNS; i++) results.push(await once())
const ms = (pick: (r: Run) => number) => {
  const sorted = results.map(pick).sort((a, b) => a - b)
  // With 7 runs the median is index 3, the fourth fastest; an even count takes the upper of the
  // middle two.
  return `median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(0)} ms, worst ${sorted.at(-1)!.toFixed(0)} ms`
}
console.log(`Seed of a fresh database (${url}, ${RUNS} runs, ${results[0]!.rows} rows in the main tables)`)
console.log(`  migrate: ${ms((r) => r.migrateMs)}`)
console.log(`  seed:    ${ms((r) => r.seedMs)}`)
