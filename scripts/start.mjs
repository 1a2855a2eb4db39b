// `npm start`: builds the app and the server when their sources are newer than their last build, then runs the built
// server (plain JavaScript: no TypeScript loader in its processes).
import { spawn } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import semver from 'semver'

// The oldest Node the build tools and the server's packages support, as package.json states it.
const { engines } = JSON.parse(readFileSync('package.json', 'utf8'))
if (!semver.satisfies(process.versions.node, engines.node)) {
  console.error(`Tessamo needs Node ${engines.node}; this is Node ${process.versions.node}.`)
  process.exit(1)
}

/** The front ends `npm start` serves: the app at "/" and the seller's console at "/console/". */
const FRONT_ENDS = [
  { name: 'app', built: 'app/dist/index.html', sources: ['app/src', 'app/index.html', 'app/vite.config.ts'] },
  {
    name: 'console',
    built: 'console/dist/index.html',
    sources: ['console/src', 'console/index.html', 'console/vite.config.ts', 'server/src/routes/console'],
  },
]
const SERVER_BUILT = 'server/dist/bin/cluster.js'
const SERVER_SOURCES = ['server/src', 'scripts/build-server.mjs', 'package.json']

/** Latest modification time under a file or folder (0 when it does not exist). */
function newest(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)))
  return latest
}

function needsBuild(built, sources) {
  if (!existsSync(built)) return true
  const builtAt = statSync(built).mtimeMs
  return sources.some((source) => newest(source) > builtAt)
}

/** A terminal's Ctrl-C reaches every process of the group and npm passes it on too: one stop, several signals. */
const SAME_STOP_MS = 1000
/** How often the launcher checks that whoever started it is still there. */
const PARENT_CHECK_MS = 1000

/**
 * Runs a command with the terminal attached; resolves with its exit code. The child runs in its own process group, so
 * stop signals reach it only through here, once per stop: a second signal at once would make the server drop its
 * graceful shutdown. A later signal is passed on too, so pressing Ctrl-C again still forces the stop.
 */
function run(command, args, env = process.env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', detached: true, env })
    let lastSignalAt = 0
    const forward = (signal) => {
      const now = Date.now()
      if (now - lastSignalAt < SAME_STOP_MS) return
      lastSignalAt = now
      child.kill(signal)
    }
    // npm runs this script through a shell that does not pass signals on; when that shell goes, stop as well.
    const parent = process.ppid
    const watch = setInterval(() => {
      if (process.ppid !== parent) forward('SIGTERM')
    }, PARENT_CHECK_MS)
    const stopChild = () => child.kill('SIGKILL')
    process.on('SIGINT', forward)
    process.on('SIGTERM', forward)
    process.on('exit', stopChild)
    child.on('error', (error) => {
      console.error(`Could not run ${command}: ${error.message}`)
      resolve(1)
    })
    child.on('exit', (code, signal) => {
      clearInterval(watch)
      process.off('SIGINT', forward)
      process.off('SIGTERM', forward)
      process.off('exit', stopChild)
      resolve(code ?? (signal ? 128 + ({ SIGINT: 2, SIGTERM: 15 }[signal] ?? 1) : 1))
    })
  })
}

for (const { name, built, sources } of FRONT_ENDS) {
  if (!needsBuild(built, sources)) continue
  console.log(`Building the ${name} (npx vite build)…`)
  const code = await run('npx', ['vite', 'build', '--config', `${name}/vite.config.ts`])
  if (code !== 0) {
    console.error(`The ${name} build failed (exit code ${code}); the server was not started.`)
    process.exit(code)
  }
}
if (needsBuild(SERVER_BUILT, SERVER_SOURCES)) {
  console.log('Building the server (npm run build:server)…')
  const code = await run(process.execPath, ['scripts/build-server.mjs'])
  if (code !== 0) {
    console.error(`The server build failed (exit code ${code}); the server was not started.`)
    process.exit(code)
  }
}
// Password hashing and file reads share Node's thread pool (4 threads unless told otherwise): the server hashes at
// most HASH_CONCURRENCY passwords at once, and a larger pool keeps threads free for files whatever logins arrive.
// It is read once, when the pool starts, so it is set here, before the server's process begins.
const serverEnv = { UV_THREADPOOL_SIZE: '8', ...process.env }
process.exitCode = await run(process.execPath, [SERVER_BUILT], serverEnv)
