// Throughput of the back-end's hot calls beside an unknown path and a bare Fastify route, on this machine: with one
// worker and with one per core, and the keyword search on a catalogue of 1,000 and of 100,000 goods.
// The machine's speed moves from minute to minute, so the yardsticks and the calls are loaded in turn, in BENCH_ROUNDS
// short rounds (default 5) of BENCH_SECONDS each (default 3), by 50 connections (autocannon): each ratio is the median
// of those measured side by side in one round, printed with its spread. BENCH_SERVER_DIR measures the server of another
// checkout (e.g. an export of an older commit, built), with this benchmark's own load. BENCH_PARTS picks parts
// (comma-separated: one, all, buyer, buyer-all, search; all of them by default), so a change can be measured again
// quickly. The buyer parts load what a logged-in buyer calls again and again (the demo account, given a cart of 5
// lines, 12 orders and favourites first), with one worker beside the bare POST, and with all workers beside a bare
// POST cluster of as many. The all-workers figures are held against that cluster too (bench/support/bare-cluster.mjs).
import { existsSync } from 'node:fs'
import { request } from 'node:http'
import { mkdtemp, rm } from 'node:fs/promises'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { seasonedBuyer } from './support/buyer'
import { startServer, type ServerProcess } from './support/server-process'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5))
const CONNECTIONS = 50
const cores = availableParallelism()
const serverDir = process.env.BENCH_SERVER_DIR ?? process.cwd()
const allWorkers = Number(process.env.BENCH_WORKERS ?? cores)
const parts = new Set(
  (process.env.BENCH_PARTS ?? 'one,all,buyer,buyer-all,search').split(',').map((part) => part.trim()),
)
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

/**
 * Sends `call` once on each of `connections` new connections at once: node:cluster hands new connections to the
 * workers in turn, so every worker answers it and keeps what it keeps in use (the session looked up, the answer
 * cached and filed at its door), as a buyer's repeated calls reach whichever worker their connection went to.
 */
async function warmEveryWorker(baseUrl: string, call: Call, connections: number): Promise<void> {
  const url = new URL(call.path, baseUrl)
  const body = JSON.stringify(call.body ?? {})
  const once = () =>
    new Promise<void>((resolve) => {
      const sent = request(
        url,
        {
          method: call.method,
          agent: false,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        },
        (answer) => {
          answer.resume()
          answer.once('end', resolve)
          answer.once('error', () => resolve())
        },
      )
      sent.once('error', () => resolve())
      sent.end(body)
    })
  await Promise.all(Array.from({ length: connections }, once))
}

/** The script the page downloads to start the app: the main module it preloads (its start script is inline). */
async function entryScript(baseUrl: string): Promise<string> {
  const page = await (await fetch(baseUrl)).text()
  const src =
    /<link[^>]+rel="modulepreload"[^>]+href="\.?\/?([^"]+\.js)"[^>]*data-main/.exec(page)?.[1] ??
    /<script[^>]+src="\.?\/?([^"]+\.js)"/.exec(page)?.[1]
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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

/** A load measured in every round: a call of the server under test or one of the yardsticks. */
interface Measured {
  name: string
  baseUrl: string
  call: Call
  clients: number
  rounds: Figures[]
  /** Run before each load: what the call finds kept when it is made again and again. */
  warm?: () => Promise<void>
}

/** Loads each in turn, round after round, so a slow minute of the machine weighs on all of them alike. */
async function inRounds(loads: Measured[]): Promise<void> {
  for (let round = 0; round < ROUNDS; round++) {
    for (const measured of loads) {
      await measured.warm?.()
      measured.rounds.push(await load(measured.baseUrl, measured.call, measured.clients))
    }
  }
}

/** Median of the ratios of `of` to `to` taken round by round, with their spread. */
function ratio(of: Measured, to: Measured): string {
  const ratios = of.rounds.map((f, round) => f.rps / to.rounds[round]!.rps)
  const spread = ROUNDS > 1 ? ` (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})` : ''
  return `${median(ratios).toFixed(2)}×${spread} ${to.name}`
}

function summary(measured: Measured, against: Measured[]): string {
  const rps = Math.round(median(measured.rounds.map((f) => f.rps))).toLocaleString('en')
  const p99 = median(measured.rounds.map((f) => f.p99))
  const errors = measured.rounds.reduce((sum, f) => sum + f.errors, 0)
  const ratios = against.filter((to) => to !== measured).map((to) => ratio(measured, to))
  return `  ${measured.name.padEnd(30)} ${rps.padStart(8)} req/s  p99 ${String(p99).padStart(4)} ms  ${ratios.join(', ')}${errors ? `  (${errors} errors)` : ''}`
}

const measure = (name: string, baseUrl: string, call: Call, clients: number): Measured => ({
  name,
  baseUrl,
  call,
  clients,
  rounds: [],
})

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

console.log(
  `${cores} cores, ${CONNECTIONS} connections, ${ROUNDS} round${ROUNDS === 1 ? '' : 's'} of ${SECONDS} s per load; server of ${serverDir}`,
)
const bareServer = await startServer('bench/support/bare-server.ts', { APP_DIST: join(serverDir, 'app/dist') })
const bareUrl = bareServer.baseUrl
// A 50 KB answer is bound by moving its bytes (the load's own client included), which the small JSON is not.
const manyClients = Math.min(8, Math.max(2, Math.floor(cores / 3)))
// The yardstick of the all-workers figures: a bare POST on as many processes sharing the port as the server runs.
const bareCluster =
  allWorkers > 1 && (parts.has('all') || parts.has('buyer-all'))
    ? await startServer('bench/support/bare-cluster.mjs', { WORKERS: String(allWorkers) })
    : undefined
const barePostOn = (name: string, baseUrl: string, clients: number) =>
  measure(name, baseUrl, { name: 'bare', method: 'POST', path: '/', body: { page: 1 } }, clients)

const workerCounts = [...(parts.has('one') ? [1] : []), ...(parts.has('all') ? [allWorkers] : [])]
for (const workers of workerCounts) {
  const clients = workers === 1 ? 1 : manyClients
  await withServer({ WORKERS: String(workers) }, async ({ baseUrl }) => {
    const goods = await post<{ data: { goodsId: number }[] }>(baseUrl, 'api/goods/pageQuery', { keyword: '', page: 1 })
    const bare = measure('bare GET', bareUrl, { name: 'bare', method: 'GET', path: '/' }, 1)
    // The API is called by POST with a JSON body, which a bare GET never reads: the fairer yardstick for its calls.
    const barePost = barePostOn('bare POST', bareUrl, 1)
    const clusterPost =
      workers > 1 && bareCluster ? barePostOn(`bare POST ×${workers}`, bareCluster.baseUrl, clients) : undefined
    const yardsticks = clusterPost ? [bare, barePost, clusterPost] : [bare, barePost]
    // One client thread cannot take in more than ~1,500 answers of 50 KB a second, from any server: the script is
    // loaded from as many threads as its bare yardstick, so the figure is the server's and not the client's.
    const bareScript = measure(
      `bare same bytes`,
      bareUrl,
      { name: 'script', method: 'GET', path: '/script', encoding: 'br' },
      manyClients,
    )
    const barePage = measure(
      'bare page bytes',
      bareUrl,
      { name: 'page', method: 'GET', path: '/page', encoding: 'br' },
      clients,
    )
    // The page carries the start script: the first file a phone asks for.
    const page = measure('the page (br)', baseUrl, { name: 'page', method: 'GET', path: '/', encoding: 'br' }, clients)
    const api = (name: string, path: string, body: Record<string, unknown>) =>
      measure(name, baseUrl, { name, method: 'POST', path, body }, clients)
    const calls = [
      api('unknown path', '/api/nothing/here', {}),
      api('/api/index/index', '/api/index/index', {}),
      api('api/goods/pageQuery (keyword)', '/api/goods/pageQuery', { keyword: '花洒', page: 1 }),
      api('/api/goods/detail', '/api/goods/detail', { goodsId: goods.data[0]!.goodsId }),
    ]
    const script = measure(
      `the main script (br, ${manyClients} threads)`,
      baseUrl,
      { name: 'script', method: 'GET', path: `/${await entryScript(baseUrl)}`, encoding: 'br' },
      manyClients,
    )
    console.log(
      `\n${workers} worker${workers === 1 ? '' : 's'} (load from ${clients} client thread${clients === 1 ? '' : 's'}):`,
    )
    await inRounds([...yardsticks, ...calls, barePage, page, bareScript, script])
    console.log(summary(bare, []))
    console.log(summary(barePost, [bare]))
    if (clusterPost) console.log(summary(clusterPost, [bare, barePost]))
    for (const call of calls) console.log(summary(call, yardsticks))
    console.log(summary(barePage, [bare]))
    console.log(summary(page, [bare, barePage]))
    console.log(summary(bareScript, [bare]))
    console.log(summary(script, [bare, bareScript]))
  })
}
/** What a logged-in buyer repeats, on `workers` workers beside a bare POST on as many processes. */
async function buyerCalls(workers: number, yardstick: string, clients: number): Promise<void> {
  await withServer({ WORKERS: String(workers) }, async ({ baseUrl }) => {
    const { sso, orderId } = await seasonedBuyer(baseUrl)
    const threads = `${clients} client thread${clients === 1 ? '' : 's'}`
    console.log(`\na logged-in buyer, ${workers} worker${workers === 1 ? '' : 's'} (load from ${threads}):`)
    const barePostName = workers === 1 ? 'bare POST' : `bare POST ×${workers}`
    // A few connections per worker: each of them answers the call before it is loaded, as in use.
    const warmers = workers * 3
    const api = (name: string, path: string, body: Record<string, unknown>) => {
      const measured = measure(name, baseUrl, { name, method: 'POST', path, body: { sso, ...body } }, clients)
      measured.warm = () => warmEveryWorker(baseUrl, measured.call, warmers)
      return measured
    }
    const calls = [
      api('api/carts/index', '/api/carts/index', {}),
      api('api/orders/getOrderList', '/api/orders/getOrderList', { type: 'all', page: 1 }),
      api('api/orders/getDetail', '/api/orders/getDetail', { id: orderId }),
      api('/api/users/index', '/api/users/index', {}),
      api('api/favorites/listGoodsQuery', '/api/favorites/listGoodsQuery', { page: 1 }),
      api('api/favorites/listShopQuery', '/api/favorites/listShopQuery', { page: 1 }),
      api('api/useraddress/index', '/api/useraddress/index', {}),
      api('api/logmoneys/usermoneys', '/api/logmoneys/usermoneys', {}),
      api('api/logmoneys/record', '/api/logmoneys/record', { page: 1 }),
    ]
    // Many workers move with the machine's minute far more than one: each call is held against a yardstick loaded
    // right before it in the same round, not against one loaded a whole round of calls earlier.
    const beside = new Map(calls.map((call) => [call, barePostOn(barePostName, yardstick, clients)]))
    await inRounds(calls.flatMap((call) => [beside.get(call)!, call]))
    const barePost = { ...beside.get(calls[0]!)!, rounds: [...beside.values()].flatMap((bare) => bare.rounds) }
    console.log(summary(barePost, []))
    for (const call of calls) console.log(summary(call, [beside.get(call)!]))
  })
}
if (parts.has('buyer')) await buyerCalls(1, bareUrl, 1)
if (parts.has('buyer-all') && bareCluster) await buyerCalls(allWorkers, bareCluster.baseUrl, manyClients)
await bareCluster?.stop()

const bare = await load(bareUrl, { name: 'bare', method: 'GET', path: '/' }, 1)
await bareServer.stop()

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
