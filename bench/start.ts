// How long `npm start` takes to its first answer on a built tree, and how much memory its workers hold after a load,
// beside a bare Fastify cluster of as many workers (bench/support/bare-cluster.mjs) and beside the server run from its
// TypeScript sources (through tsx, as before it was built). A start is timed from the moment the command is spawned
// to the first 200 of its first call; each is timed BENCH_STARTS times (default 5) on a database seeded by a first
// start, and the median is printed with the spread. Memory is read once every worker has answered the same load (the
// same number of requests, BENCH_REQUESTS, default 200,000, by 50 connections): the sum over the workers of resident
// (RSS, which counts the pages they share once per worker) and proportional memory (PSS, shared pages split between
// the processes that share them), and beside it the whole command (npm, the launcher, the primary). WORKERS sets the
// worker count (one per core by default); BENCH_SKIP_SOURCES=1 leaves out the run from sources (the slowest part).
// `npm run bench:start` (builds what is missing first: `npm run build`).
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { freePort } from './support/server-process'

const STARTS = Math.max(1, Number(process.env.BENCH_STARTS ?? 5))
const WORKERS = Number(process.env.WORKERS ?? availableParallelism())
const LOAD_REQUESTS = Number(process.env.BENCH_REQUESTS ?? 200_000)

interface Kind {
  name: string
  command: string[]
  /** What the load asks for: the server's hot calls, or the yardstick's one route. */
  calls: Array<{ method: 'GET' | 'POST'; path: string; body?: string }>
}

const serverCalls: Kind['calls'] = [
  { method: 'POST', path: '/api/index/index', body: '{}' },
  { method: 'POST', path: '/api/goods/pageQuery', body: '{"keyword":"花洒","page":1}' },
  { method: 'POST', path: '/api/GoodsCats/index', body: '{}' },
  { method: 'GET', path: '/' },
]
const allKinds: Kind[] = [
  {
    name: 'bare Fastify cluster',
    command: ['bench/support/bare-cluster.mjs'],
    calls: [{ method: 'POST', path: '/', body: '{}' }],
  },
  // npm's own start (a second Node) and the launcher come before the server: the figure is the whole command's.
  { name: 'npm start (built)', command: ['npm', 'start'], calls: serverCalls },
  {
    name: 'from sources (tsx)',
    command: ['--import', 'tsx', 'server/src/cluster.ts'],
    calls: serverCalls,
  },
]

const kinds = process.env.BENCH_SKIP_SOURCES ? allKinds.filter((kind) => !kind.command.includes('tsx')) : allKinds

if (!existsSync('server/dist/bin/cluster.js') || !existsSync('app/dist/index.html')) {
  console.log('Building (npm run build)…')
  if (spawnSync('npm', ['run', 'build'], { stdio: 'inherit' }).status !== 0) process.exit(1)
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

interface Running {
  pid: number
  stop(): Promise<void>
}

async function start(kind: Kind, env: Record<string, string>, port: number): Promise<{ ms: number; run: Running }> {
  const [command, ...args] = kind.command[0] === 'npm' ? kind.command : [process.execPath, ...kind.command]
  const started = performance.now()
  const child = spawn(command!, args, {
    env: { ...process.env, LOG_LEVEL: 'warn', WORKERS: String(WORKERS), ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  })
  let errors = ''
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()))
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const first = kind.calls[0]!
  for (;;) {
    const answer = await fetch(`http://127.0.0.1:${port}${first.path}`, {
      method: first.method,
      headers: { 'content-type': 'application/json' },
      body: first.body,
    }).catch(() => undefined)
    if (answer?.ok) break
    if (child.exitCode !== null) throw new Error(`${kind.name} stopped before it answered:\n${errors}`)
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
  const ms = performance.now() - started
  return {
    ms,
    run: {
      pid: child.pid!,
      stop: async () => {
        const pids = treePids(child.pid!)
        process.kill(-child.pid!, 'SIGTERM')
        await exited
        // The launcher runs the server in a process group of its own, which it stops; wait until all of it is gone.
        const alive = (pid: number) => existsSync(`/proc/${pid}`)
        for (let i = 0; i < 400 && pids.some(alive); i++) await new Promise((r) => setTimeout(r, 25))
      },
    },
  }
}

/** A process and all its descendants (npm, its shell, the launcher, the primary and its workers). */
function treePids(root: number): number[] {
  const parents = new Map<number, number>()
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      // The fields after the command name (which is in parentheses): state, then the parent.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]))
    } catch {
      // Gone meanwhile.
    }
  }
  const tree = [root]
  for (let i = 0; i < tree.length; i++) for (const [pid, parent] of parents) if (parent === tree[i]) tree.push(pid)
  return tree.filter((pid) => parents.has(pid))
}

interface Memory {
  rss: number
  pss: number
  processes: number
}

function memoryOf(pids: number[]): Memory {
  let rss = 0
  let pss = 0
  for (const pid of pids) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8')
      rss += Number(/^Rss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0) * 1024
      pss += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0) * 1024
    } catch {
      // A process that ended meanwhile holds nothing.
    }
  }
  return { rss, pss, processes: pids.length }
}

/** The workers of a cluster: the children of the process with the most children in the tree (its primary). */
function workersOf(tree: number[]): number[] {
  const childrenOf = new Map<number, number[]>()
  for (const pid of tree) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      childrenOf.set(parent, [...(childrenOf.get(parent) ?? []), pid])
    } catch {
      // Gone meanwhile.
    }
  }
  return [...childrenOf.values()].reduce((most, children) => (children.length > most.length ? children : most), [])
}

const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024).toLocaleString('en')} MB`

console.log(
  `${WORKERS} workers, ${STARTS} timed starts each, ${LOAD_REQUESTS.toLocaleString('en')} requests before memory is read`,
)
const results = new Map<string, { ms: number[]; workers: Memory; whole: Memory }>()
for (const kind of kinds) {
  const dir = await mkdtemp(join(tmpdir(), 'tessamo-start-'))
  const env = { DATABASE_URL: `file:${join(dir, 'bench.db')}`, UPLOAD_DIR: join(dir, 'uploads') }
  try {
    // The first start migrates and seeds; the timed ones find the database ready, as a restart does.
    await (await start(kind, env, await freePort())).run.stop()
    const times: number[] = []
    for (let i = 0; i < STARTS; i++) {
      const { ms, run } = await start(kind, env, await freePort())
      times.push(ms)
      await run.stop()
    }
    const port = await freePort()
    const { run } = await start(kind, env, port)
    await autocannon({
      url: `http://127.0.0.1:${port}`,
      connections: 50,
      workers: Math.min(4, WORKERS),
      amount: LOAD_REQUESTS,
      requests: kind.calls.map((call) => ({
        method: call.method,
        path: call.path,
        body: call.body,
        headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' },
      })),
    })
    const tree = treePids(run.pid)
    const workers = memoryOf(workersOf(tree))
    const whole = memoryOf(tree)
    await run.stop()
    if (workers.processes !== WORKERS) throw new Error(`${kind.name}: ${workers.processes} workers, not ${WORKERS}`)
    results.set(kind.name, { ms: times, workers, whole })
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}

const bare = results.get(kinds[0]!.name)!
const times = (ms: number[]) =>
  `${String(Math.round(median(ms))).padStart(5)} ms (${Math.round(Math.min(...ms))}–${Math.round(Math.max(...ms))})`
const ratio = (of: number, to: number) => `${(of / to).toFixed(2)}×`
for (const [name, r] of results) {
  const against = name === kinds[0]!.name
  console.log(
    `  ${name.padEnd(22)} first answer ${times(r.ms)}  ` +
      `workers after load: RSS ${mb(r.workers.rss)}${against ? '' : ` = ${ratio(r.workers.rss, bare.workers.rss)}`}, ` +
      `PSS ${mb(r.workers.pss)}${against ? '' : ` = ${ratio(r.workers.pss, bare.workers.pss)}`}  ` +
      `(whole command: RSS ${mb(r.whole.rss)}, PSS ${mb(r.whole.pss)} in ${r.whole.processes} processes)`,
  )
}
