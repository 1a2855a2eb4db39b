import { type ChildProcess, spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('../../../', import.meta.url))
const SERVER = fileURLToPath(new URL('../server.ts', import.meta.url))
/** What `npm start` runs: WORKERS server processes sharing the port. */
export const CLUSTER = fileURLToPath(new URL('../cluster.ts', import.meta.url))

/** A back-end running in a process of its own, as `npm start` runs it. */
export interface ServerProcess {
  /** The address it printed, ending without "/". */
  url: string
  child: ChildProcess
  /** Everything it wrote to stdout and stderr so far. */
  output(): string
  /** Stops it as a terminal's Ctrl-C would and resolves with its exit code. */
  stop(): Promise<number | null>
  /** Kills it at once (SIGKILL), as a crash or a power cut would. */
  kill(): Promise<void>
}

/**
 * Runs the server with these settings (added to the environment) and resolves once it prints its address; `entry`
 * CLUSTER runs its workers as `npm start` does.
 */
export function startServer(env: Record<string, string>, timeoutMs = 30_000, entry = SERVER): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: ROOT,
    // The thread pool npm start gives the server (scripts/start.mjs).
    env: { ...process.env, UV_THREADPOOL_SIZE: '8', PORT: '0', LOG_LEVEL: 'warn', NODE_ENV: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let text = ''
  child.stdout!.on('data', (chunk) => (text += String(chunk)))
  child.stderr!.on('data', (chunk) => (text += String(chunk)))
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const server = (url: string): ServerProcess => ({
    url,
    child,
    output: () => text,
    async stop() {
      child.kill('SIGTERM')
      return exited
    },
    async kill() {
      child.kill('SIGKILL')
      await exited
    },
  })
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`the server did not start in time:\n${text}`))
    }, timeoutMs)
    const watch = () => {
      const match = /Tessamo is running at (https?:\/\/[^\s/]+)\//.exec(text)
      if (!match) return
      clearTimeout(timer)
      child.stdout!.off('data', watch)
      resolve(server(match[1]))
    }
    child.stdout!.on('data', watch)
    void exited.then((code) => {
      clearTimeout(timer)
      reject(Object.assign(new Error(`the server exited with code ${code}:\n${text}`), { code, output: text }))
    })
  })
}
