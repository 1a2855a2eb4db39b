// `npm start`: the back-end on every core. The primary process migrates and seeds the database once, then runs WORKERS
// server processes (one per core by default) that share the port; node:cluster hands each new connection to one of
// them. Everything they must agree on lives in the database (sessions, login limits, sandbox keys); what one worker
// changes drops the others' cached answers of it at once: through PostgreSQL's notices, or on SQLite through this
// process, which passes each change on to every other worker (`services/cache/changeChannel.ts`).
import cluster from 'node:cluster'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'
import { loadConfig } from './config'
import { relayChangesBetweenWorkers } from './services/cache/changeChannel'

/** A worker that dies is replaced, unless workers keep dying right after they start. */
const RESTARTS_PER_MINUTE = 10

async function prepareDatabase(): Promise<void> {
  try {
    // Building the app once migrates and seeds; the workers then find the database ready.
    const app = await buildApp(loadConfig())
    await app.close()
  } catch (error) {
    console.error(`Tessamo could not start: ${error instanceof Error ? error.message : String(error)}`)
    process.exit(1)
  }
}

async function runWorkers(count: number): Promise<void> {
  await prepareDatabase()
  // The database is seeded now; the sandbox's signing key is shared through it (app.ts).
  const env: Record<string, string> = { SEED: 'off' }
  cluster.setupPrimary({ exec: fileURLToPath(new URL('./server.ts', import.meta.url)), execArgv: process.execArgv })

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
