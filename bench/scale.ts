// How the catalogue's calls grow with the catalogue: the category listing (by a top category and by a leaf, in every
// sort) and the keyword search "卫浴" (in nearly every goods item), first page with its total, on a mall seeded with
// 1,000 and with 100,000 goods, on SQLite and on PostgreSQL, with no answer cache: each figure is what one search
// costs the server (the median of BENCH_RUNS runs one after another, default 30, after a few to warm up).
// PostgreSQL is the server BENCH_PG_URL names (a database of its own is made on it and dropped). `npm run bench:scale`;
// BENCH_SIZES changes the sizes (comma-separated).
import { randomBytes } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import pg from 'pg'
import { buildApp } from '../server/src/app'
import { type GoodsQuery, searchGoods } from '../server/src/services/catalogue/goodsSearch'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 30))
const SIZES = (process.env.BENCH_SIZES ?? '1000,100000').split(',').map(Number)

async function onServer(base: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: base })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

/** A database of its own: a SQLite file, or a fresh database on the PostgreSQL server. */
async function freshDatabase(kind: 'SQLite' | 'PostgreSQL', pgBase: string | undefined, dir: string) {
  if (kind === 'SQLite')
    return { url: `file:${join(dir, `scale-${randomBytes(4).toString('hex')}.db`)}`, drop: async () => {} }
  const name = `tessamo_scale_${randomBytes(6).toString('hex')}`
  await onServer(pgBase!, `CREATE DATABASE ${name}`)
  const url = new URL(pgBase!)
  url.pathname = `/${name}`
  return { url: url.toString(), drop: () => onServer(pgBase!, `DROP DATABASE ${name} WITH (FORCE)`) }
}

async function costOf(run: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 3; i++) await run()
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now()
    await run()
    times.push(performance.now() - started)
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!
}

const pgBase = process.env.BENCH_PG_URL
if (!pgBase) console.log('PostgreSQL left out: BENCH_PG_URL=$(bash .ci/postgres) npm run bench:scale measures it too')
const dir = await mkdtemp(join(tmpdir(), 'tessamo-scale-'))
const figures = new Map<string, Map<number, number>>()
const note = (kind: string, call: string, size: number, ms: number) => {
  const key = `${kind.padEnd(10)} ${call}`
  if (!figures.has(key)) figures.set(key, new Map())
  figures.get(key)!.set(size, ms)
}

try {
  for (const kind of pgBase ? (['SQLite', 'PostgreSQL'] as const) : (['SQLite'] as const)) {
    for (const size of SIZES) {
      const database = await freshDatabase(kind, pgBase, dir)
      const seeding = performance.now()
      const app = await buildApp({
        databaseUrl: database.url,
        uploadDir: join(dir, 'uploads'),
        logLevel: 'silent',
        seedGoods: size,
        catalogueCacheMs: 0,
      })
      console.log(
        `${kind}: ${size.toLocaleString('en')} goods seeded in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
      )
      try {
        const db = app.db
        // A live database has its statistics and visibility map kept by autovacuum (within a minute of a load); a
        // freshly filled one gets them here, unless BENCH_PG_FRESH=1 asks for the plans of a table just loaded.
        if (kind === 'PostgreSQL' && process.env.BENCH_PG_FRESH !== '1') await sql`VACUUM ANALYZE`.execute(db)
        // The top category with the most goods, and the leaf with the most.
        const tops = await db.selectFrom('categories').select('catId').where('parentId', '=', 0).execute()
        let topId: number | undefined
        let most = -1
        for (const { catId } of tops) {
          const { n } = await db
            .selectFrom('goods')
            .select((eb) => eb.fn.countAll<number | string>().as('n'))
            .where('goodsCatIdPath', 'like', `${catId}\\_%`)
            .executeTakeFirstOrThrow()
          if (Number(n) > most) [topId, most] = [catId, Number(n)]
        }
        const leaf = await db
          .selectFrom('goods')
          .select(['goodsCatId', (eb) => eb.fn.countAll().as('n')])
          .groupBy('goodsCatId')
          .orderBy('n', 'desc')
          .executeTakeFirstOrThrow()
        const base: GoodsQuery = { keyword: '', condition: 0, ascending: false, page: 1, pagesize: 10 }
        const calls: Array<[string, GoodsQuery]> = []
        for (const [name, catId] of [
          ['top category', topId],
          ['leaf category', leaf.goodsCatId],
        ] as const) {
          if (catId === undefined) continue
          for (const condition of [0, 1, 2] as const)
            for (const ascending of [false, true])
              calls.push([
                `${name}, sort ${condition} ${ascending ? 'asc' : 'desc'}`,
                { ...base, catId, condition, ascending },
              ])
        }
        calls.push(['"卫浴", sort 0 desc', { ...base, keyword: '卫浴' }])
        calls.push(['"卫浴", sort 1 asc', { ...base, keyword: '卫浴', condition: 1, ascending: true }])
        for (const [name, query] of calls) note(kind, name, size, await costOf(() => searchGoods(db, query)))
      } finally {
        await app.close()
        await database.drop()
      }
    }
  }
} finally {
  await rm(dir, { recursive: true, force: true })
}

const [small, large] = [SIZES[0]!, SIZES[SIZES.length - 1]!]
console.log(
  `\none search at a time, first page of 10 with its total; ${small.toLocaleString('en')} → ${large.toLocaleString('en')} goods:`,
)
for (const [key, bySize] of figures) {
  const [a, b] = [bySize.get(small)!, bySize.get(large)!]
  console.log(
    `  ${key.padEnd(48)} ${a.toFixed(2).padStart(7)} → ${b.toFixed(2).padStart(7)} ms  ${(b / a).toFixed(1).padStart(5)}×`,
  )
}
