// Throughput of the back-end's hot calls beside an unknown path and a bare Fastify route, in one run on this machine:
// with one worker and with one per core, and the keyword search on a catalogue of 1,000 and of 100,000 goods.
// Each call is loaded for BENCH_SECONDS (default 10) by 50 connections (autocannon). BENCH_SERVER_DIR measures the
// server of another checkout (e.g. an export of an older commit, built), with this benchmark's own load. BENCH_PARTS
// picks parts (comma-separated: one, all, search; all of them by default), so a change can be measured again quickly.
import { existsSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { startServer, type ServerProcess } from './support/server-process'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = 50
const cores = availableParallelism()
const serverDir = process.env.BENCH_SERVER_DIR ?? process.cwd()
const allWorkers = Number(process.env.BENCH_WORKERS ?? cores)
const parts = new Set((process.env.BENCH_PARTS ?? 'one,all,search').split(',').map((part) => part.trim()))
/** Searches timed one after another, without load: what one search costs the server. */
const TIMED_SEARCHES = 40

interface Call {
  name: string
  method: 'GET' | 'POST'
  path: string
  body?: Record<string, unknown>
  /** Sent as Accept-Encoding; the API calls go without, as the figures they are held against were taken. */
  encoding?: string
}

interface Figures {
  rps: number
  p99: number
  errors: number
}

async function load(baseUrl: string, call: Call, clients: number): Promise<Figures> {
  const result = await autocannon({
    url: new URL(call.path, baseUrl).toString(),
    method: call.method,
    connections: CONNECTIONS,
    duration: SECONDS,
    // One client thread tops out below what many workers serve; more threads keep the load ahead of them.
    workers: clients,
    headers: { 'content-type': 'application/json', ...(call.encoding ? { 'accept-encoding': call.encoding } : {}) },
    body: call.body ? JSON.stringify(call.body) : undefined,
  })
  await settled(baseUrl)
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx }
}

/**
 * Waits until the server answers at once again: requests the load gave up on (a slow search past the client's time-out)
 * are still worked off by the server, and would weigh on the next call's figures.
 */
async function settled(baseUrl: string): Promise<void> {
  for (let tries = 0; tries < 600; tries++) {
    const started = Date.now()
    await fetch(new URL('/api/nothing/here', baseUrl), { method: 'POST', body: '{}' }).catch(() => undefined)
    if (Date.now() - started < 50) return
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
}

async function post<T>(baseUrl: string, path: string, body: Record<string, unknown>): Promise<T> {
  const answer = await fetch(new URL(path, baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return ((await answer.json()) as { data: T }).data
}

async function entryScript(baseUrl: string): Promise<string> {
  const page = await (await fetch(baseUrl)).text()
  const src = /<script[^>]+src="\.?\/?([^"]+\.js)"/.exec(page)?.[1]
  if (!src) throw new Error('The page names no entry script')
  return src
}

/** Median and slowest time of one search at a time, after a few to warm up. */
async function searchCost(baseUrl: string, keyword: string): Promise<{ median: number; max: number }> {
  const once = async () => {
    const started = performance.now()
    await post(baseUrl, 'api/goods/pageQuery', { keyword, page: 1 })
    return performance.now() - started
  }
  for (let i = 0; i < 3; i++) await once()
  const times: number[] = []
  for (let i = 0; i < TIMED_SEARCHES; i++) times.push(await once())
  times.sort((a, b) => a - b)
  return { median: times[Math.floor(times.length / 2)]!, max: times[times.length - 1]! }
}

function row(name: string, f: Figures, bare: number): string {
  const ratio = bare ? (f.rps / bare).toFixed(2) : '-'
  const errors = f.errors ? `  (${f.errors} errors)` : ''
  return `  ${name.padEnd(30)} ${Math.round(f.rps).toLocaleString('en').padStart(8)} req/s  p99 ${String(f.p99).padStart(4)} ms  ${ratio.padStart(5)}× bare${errors}`
}

async function withServer<T>(env: Record<string, string>, run: (server: ServerProcess) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'tessamo-bench-'))
  // An older checkout may have no cluster entry yet; its server then runs one process whatever WORKERS says.
  const entry = existsSync(join(serverDir, 'server/src/cluster.ts')) ? 'server/src/cluster.ts' : 'server/src/server.ts'
  const server = await startServer(
    entry,
    {
      DATABASE_URL: `file:${join(dir, 'bench.db')}`,
      UPLOAD_DIR: join(dir, 'uploads'),
      APP_DIST: join(serverDir, 'app/dist'),
      ...env,
    },
    { cwd: serverDir },
  )
  try {
    return await run(server)
  } finally {
    await server.stop()
    await rm(dir, { recursive: true, force: true })
  }
}

console.log(`${cores} cores, ${CONNECTIONS} connections, ${SECONDS} s per call; server of ${serverDir}`)
const bareServer = await startServer('bench/support/bare-server.ts', { APP_DIST: join(serverDir, 'app/dist') })
const bare = await load(bareServer.baseUrl, { name: 'bare', method: 'GET', path: '/' }, 1)
console.log(row('bare Fastify route', bare, bare.rps))
// The API is called by POST with a JSON body, which a bare GET never reads: the fairer yardstick for its calls.
const barePost = await load(bareServer.baseUrl, { name: 'bare', method: 'POST', path: '/', body: { page: 1 } }, 1)
console.log(row('bare Fastify route, POST JSON', barePost, bare.rps))
// A 50 KB answer is bound by moving its bytes (the load's own client included), which the small JSON is not.
const bareScript: Record<number, number> = {}
const manyClients = Math.min(8, Math.max(2, Math.floor(cores / 3)))
for (const clients of new Set([1, manyClients])) {
  const figures = await load(bareServer.baseUrl, { name: 'script', method: 'GET', path: '/script' }, clients)
  bareScript[clients] = figures.rps
  console.log(row(`bare route, entry script bytes (${clients} client${clients === 1 ? '' : 's'})`, figures, bare.rps))
}
await bareServer.stop()

const workerCounts = [...(parts.has('one') ? [1] : []), ...(parts.has('all') ? [allWorkers] : [])]
for (const workers of workerCounts) {
  const clients = workers === 1 ? 1 : manyClients
  await withServer({ WORKERS: String(workers) }, async ({ baseUrl }) => {
    const goods = await post<{ data: { goodsId: number }[] }>(baseUrl, 'api/goods/pageQuery', { keyword: '', page: 1 })
    const calls: Call[] = [
      { name: 'unknown path', method: 'POST', path: '/api/nothing/here', body: {} },
      { name: '/api/index/index', method: 'POST', path: '/api/index/index', body: {} },
      {
        name: 'api/goods/pageQuery (keyword)',
        method: 'POST',
        path: '/api/goods/pageQuery',
        body: { keyword: '花洒', page: 1 },
      },
      {
        name: '/api/goods/detail',
        method: 'POST',
        path: '/api/goods/detail',
        body: { goodsId: goods.data[0]!.goodsId },
      },
      { name: 'the entry script (br)', method: 'GET', path: `/${await entryScript(baseUrl)}`, encoding: 'br' },
    ]
    console.log(
      `\n${workers} worker${workers === 1 ? '' : 's'} (load from ${clients} client thread${clients === 1 ? '' : 's'}):`,
    )
    for (const call of calls) {
      // One client thread cannot take in more than ~1,500 answers of 50 KB a second, from any server: the script is
      // loaded from as many threads as its bare yardstick, so the figure is the server's and not the client's.
      const threads = call.encoding ? manyClients : clients
      const figures = await load(baseUrl, call, threads)
      const script = call.encoding
        ? `, ${(figures.rps / bareScript[threads]!).toFixed(2)}× the bare route's same bytes (${threads} client threads)`
        : call.method === 'POST'
          ? `, ${(figures.rps / barePost.rps).toFixed(2)}× bare POST`
          : ''
      console.log(row(call.name, figures, bare.rps) + script)
    }
  })
}

for (const cacheMs of parts.has('search') ? ['3000', '0'] : []) {
  console.log(
    `\nkeyword search by catalogue size, 1 worker, ${cacheMs === '0' ? 'no answer cache' : 'answers cached'}:`,
  )
  for (const size of [1000, 100_000]) {
    await withServer({ WORKERS: '1', SEED_GOODS: String(size), CATALOGUE_CACHE_MS: cacheMs }, async ({ baseUrl }) => {
      // Two characters in 9 % of the goods; four in few; two in nearly all; three in 18 %, counted by its trigrams.
      for (const keyword of ['花洒', '恒温花洒', '卫浴', '水龙头']) {
        const call: Call = {
          name: `"${keyword}" at ${size.toLocaleString('en')} goods`,
          method: 'POST',
          path: '/api/goods/pageQuery',
          body: { keyword, page: 1 },
        }
        const figures = await load(baseUrl, call, 1)
        // Without the cache every request searches: its time alone is the search's cost.
        const cost = cacheMs === '0' ? await searchCost(baseUrl, keyword) : undefined
        const alone = cost ? `  one at a time ${cost.median.toFixed(1)} ms (slowest ${cost.max.toFixed(1)})` : ''
        console.log(row(call.name, figures, bare.rps) + alone)
      }
    })
  }
}
