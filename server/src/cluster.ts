// `npm start`: the back-end on every core. The primary process migrates and seeds the database once, then runs WORKERS
// server processes (one per core by default) that share the port; node:cluster hands each new connection to one of
// them. Everything they must agree on lives in the database (sessions, login limits, sandbox keys); what one worker
// changes drops the others' cached answers of it at once: through PostgreSQL's notices, or on SQLite through this
// process, which passes each change on to every other worker (`services/cache/changeChannel.ts`).
import cluster from 'node:cluster'
import { fileURLToPath } from 'node:url'
import { loadConfig } from './config'
import { openDatabase } from './db/connect'
import { migrateToLatest } from './db/migrate'
import { seedDatabase } from './db/seed'
import { relayChangesBetweenWorkers } from './services/cache/changeChannel'
import { storedKey } from './services/storedKey'
import { readTls } from './tlsFiles'

/** A worker that dies is replaced, unless workers keep dying right after they start. */
const RESTARTS_PER_MINUTE = 10

/**
 * Migrates and seeds once, so the workers find the database ready, and checks what would stop every worker alike (the
 * settings, the certificate). Only the database is opened here: the workers build the app, all at once.
 */
async function prepareDatabase(): Promise<void> {
  try {
    const config = loadConfig()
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

async function runWorkers(count: number): Promise<void> {
  await prepareDatabase()
  // The database is seeded now; the sandbox's signing key is shared through it (app.ts).
  const env: Record<string, string> = { SEED: 'off' }
  // Built, this file is server/dist/bin/cluster.js beside server.js; run from source, both are .ts (through tsx).
  const server = new URL(import.meta.url.endsWith('.ts') ? './server.ts' : './server.js', import.meta.url)
  cluster.setupPrimary({ exec: fileURLToPath(server), execArgv: process.execArgv })

  relayChangesBetweenWorkers()
  let stopping = false
  const restarts: number[] = []
  const fork = () => cluster.fork(env)
  cluster.on('exit', (_worker, code, signal) => {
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
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal)
    })
  }
  for (let i = 0; i < count; i++) fork()
}

const { workers } = loadConfig()
if (workers <= 1) await import('./server')
else await runWorkers(workers)
