// `npm start`: the back-end on every core. The primary process migrates and seeds the database once, then runs WORKERS
// server processes (one per core by default) that share the port; node:cluster hands each new connection to one of
// them. Everything they must agree on lives in the database (sessions, login limits, sandbox keys); what one worker
// changes drops the others' cached answers of it at once: through PostgreSQL's notices, or on SQLite through this
// process, which passes each change on to every other worker (`services/cache/changeChannel.ts`).
//
// The first answer comes as early as the database allows: the first worker is started at once and loads its code while
// this process prepares the database (it opens the database only when told it is ready), and the other workers start
// once it listens, so that they do not slow it down; the banner is printed once all of them listen.
import cluster, { type Worker } from 'node:cluster'
import { fileURLToPath } from 'node:url'
import { startBanner } from './banner'
import { type Config, loadConfig } from './config'
import { DATABASE_READY, isListening } from './mainSignals'

/** A worker that dies is replaced, unless workers keep dying right after they start. */
const RESTARTS_PER_MINUTE = 10
/**
 * The most a worker's young generation grows to, per half, in MB (V8's own limit is 16). A worker's answers are small
 * and short-lived: with half the room its calls run as fast, and each worker holds 16 MB less.
 */
const WORKER_SEMI_SPACE_MB = 8

/**
 * Memory blocks of at least this many bytes are taken from the system on their own and given back when freed (glibc
 * reads it as a worker starts). Unset, the bound rises to 32 MB after the first large block freed, and the large
 * passing blocks of a start (parsing the code, compressing files) stay in the process's heap for good: ~9 MB a worker.
 */
const WORKER_MMAP_THRESHOLD = String(256 * 1024)

/** The Node options of the workers: this process's own, and the young generation's limit unless one is set. */
function workerArguments(): string[] {
  const given = [...process.execArgv, ...(process.env.NODE_OPTIONS ?? '').split(/\s+/)]
  if (given.some((option) => /^--max-semi-space-size\b/.test(option))) return process.execArgv
  return [...process.execArgv, `--max-semi-space-size=${WORKER_SEMI_SPACE_MB}`]
}

/**
 * Migrates and seeds once, so the workers find the database ready, and checks what would stop every worker alike (the
 * settings, the certificate). Only the database is opened here: the workers build the app.
 */
async function prepareDatabase(config: Config): Promise<void> {
  try {
    const [{ readTls }, { openDatabase }, { migrateToLatest }, { seedDatabase }, { storedKey }] = await Promise.all([
      import('./tlsFiles'),
      import('./db/connect'),
      import('./db/migrate'),
      import('./seed'),
      import('./services/storedKey'),
    ])
    if (config.tlsCertFile) readTls(config)
    const db = openDatabase(config.databaseUrl)
    try {
      await migrateToLatest(db)
      if (config.seed) await seedDatabase(db, config)
      if (config.wechatSandbox && !config.sandboxSecret) await storedKey(db, 'sandboxSecret')
    } finally {
      await db.destroy()
    }
  } catch (error) {
    console.error(`Tessamo could not start: ${error instanceof Error ? error.message : String(error)}`)
    process.exit(1)
  }
}

async function runWorkers(config: Config, count: number): Promise<void> {
  // The database is seeded here; the sandbox's signing key is shared through it (app.ts).
  const env: Record<string, string> = {
    SEED: 'off',
    MALLOC_MMAP_THRESHOLD_: process.env.MALLOC_MMAP_THRESHOLD_ ?? WORKER_MMAP_THRESHOLD,
  }
  // Built, this file is server/dist/bin/cluster.js beside server.js; run from source, both are .ts (through tsx).
  const server = new URL(import.meta.url.endsWith('.ts') ? './server.ts' : './server.js', import.meta.url)
  cluster.setupPrimary({ exec: fileURLToPath(server), execArgv: workerArguments() })

  let stopping = false
  let ready = false
  /** Workers that asked whether the database is ready before it was. */
  const waiting = new Set<Worker>()
  const listening = new Set<Worker>()
  let othersStarted = false
  let bannerShown = false
  const restarts: number[] = []
  const fork = () => {
    if (!stopping) cluster.fork(env)
  }
  cluster.on('message', (worker, message: unknown) => {
    if (message === DATABASE_READY) {
      if (ready) worker.send(DATABASE_READY)
      else waiting.add(worker)
    } else if (isListening(message)) {
      listening.add(worker)
      if (!othersStarted) {
        othersStarted = true
        for (let i = 1; i < count; i++) fork()
      }
      // Of several workers, the person who started them is told once, in one write, so whoever reads the output
      // gets the whole banner at once.
      if (!bannerShown && listening.size === count) {
        bannerShown = true
        console.log(startBanner(config, message.listening).join('\n'))
      }
    }
  })
  cluster.on('exit', (worker, code, signal) => {
    waiting.delete(worker)
    listening.delete(worker)
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0)
      return
    }
    const now = Date.now()
    restarts.push(now)
    while (restarts.length && restarts[0]! < now - 60_000) restarts.shift()
    if (restarts.length > RESTARTS_PER_MINUTE) {
      console.error(`Tessamo workers keep stopping (last: ${signal ?? code}); giving up.`)
      process.exit(1)
    }
    console.error(`A Tessamo worker stopped (${signal ?? code}); starting another.`)
    fork()
  })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopping = true
      const workers = Object.values(cluster.workers ?? {})
      if (workers.length === 0) process.exit(0)
      for (const worker of workers) worker?.process.kill(signal)
    })
  }

  fork()
  await prepareDatabase(config)
  const { relayChangesBetweenWorkers } = await import('./services/cache/changeChannel')
  relayChangesBetweenWorkers()
  ready = true
  for (const worker of waiting) if (worker.isConnected()) worker.send(DATABASE_READY)
  waiting.clear()
}

const config = loadConfig()
if (config.workers <= 1) await import('./server')
else await runWorkers(config, config.workers)
