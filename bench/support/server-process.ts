// A server of the benchmark in a process of its own, started on a free port and stopped with its process group.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'

export interface ServerProcess {
  baseUrl: string
  stop(): Promise<void>
}

/** A port nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/** Runs `node --import tsx <script>` in `cwd` and resolves once it prints `ready` (a pattern of its start line). */
export async function startServer(
  script: string,
  env: Record<string, string>,
  options: { cwd?: string; ready?: RegExp; timeoutMs?: number; nodeArgs?: string[] } = {},
): Promise<ServerProcess> {
  const port = await freePort()
  const child: ChildProcess = spawn(process.execPath, [...(options.nodeArgs ?? []), '--import', 'tsx', script], {
    cwd: options.cwd ?? process.cwd(),
    env: { ...process.env, LOG_LEVEL: 'warn', ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  let output = ''
  const ready = options.ready ?? /running at|listening at/
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${script} did not start:\n${output}`)),
      options.timeoutMs ?? 600_000,
    )
    const seen = (chunk: Buffer) => {
      output += chunk.toString()
      if (ready.test(output)) {
        clearTimeout(timer)
        resolve()
      }
    }
    child.stdout?.on('data', seen)
    child.stderr?.on('data', (chunk: Buffer) => void (output += chunk.toString()))
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`${script} stopped (${code}):\n${output}`))
    })
  })
  // A benchmark that fails part way leaves no server behind (its process group is stopped as the benchmark ends).
  const stopGroup = () => {
    if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGTERM')
  }
  process.once('exit', stopGroup)
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    stop: () =>
      new Promise<void>((resolve) => {
        process.off('exit', stopGroup)
        child.removeAllListeners('exit')
        child.once('exit', () => resolve())
        if (child.pid) process.kill(-child.pid, 'SIGTERM')
      }),
  }
}
