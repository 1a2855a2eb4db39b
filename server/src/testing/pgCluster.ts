import { execFileSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** The newest PostgreSQL server programs installed (Debian's layout), or undefined. */
export function postgresBin(): string | undefined {
  const root = '/usr/lib/postgresql'
  if (!existsSync(root)) return undefined
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(a) - Number(b))
  return versions.length ? join(root, versions.at(-1)!, 'bin') : undefined
}

/** A PostgreSQL server of a test's own, with the durable settings of production, that the test may crash. */
export interface PostgresCluster {
  url: string
  /** Kills the postmaster and every server process of the cluster at once (SIGKILL), as a power cut would. */
  kill(): Promise<void>
  /** Starts it again on the same files: it recovers from its write-ahead log first. */
  start(): void
  /** What the server logged (to tell why it did not start). */
  log(): string
  /** Stops it and removes its files. */
  remove(): void
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })

/** Process ids of `root` and all its descendants, read from /proc. */
function processTree(root: number): number[] {
  const parents = new Map<number, number[]>()
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      // The parent is the 2nd field after the command name, which sits in parentheses and may hold spaces.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8')
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(entry)])
    } catch {
      // The process ended while the table was read.
    }
  }
  const tree = [root]
  for (let i = 0; i < tree.length; i++) tree.push(...(parents.get(tree[i]) ?? []))
  return tree
}

/** Initialises and starts a cluster in a temporary folder, listening on 127.0.0.1 only, with trust authentication. */
export async function startPostgresCluster(bin: string): Promise<PostgresCluster> {
  const dir = mkdtempSync(join(tmpdir(), 'tessamo-pgcrash-'))
  const data = join(dir, 'data')
  const root = process.getuid?.() === 0
  // The server refuses to run as root: the cluster then belongs to the postgres account of Debian's package.
  const run = (program: string, args: string[]) => {
    const [command, all] = root
      ? ['runuser', ['-u', 'postgres', '--', join(bin, program), ...args]]
      : [join(bin, program), args]
    execFileSync(command, all as string[], { stdio: 'pipe' })
  }
  if (root) {
    const { uid, gid } = userIds('postgres')
    chownSync(dir, uid, gid)
  }
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres'])
  const port = await freePort()
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`
  const start = () => run('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-w', '-o', options, 'start'])
  start()
  const postmaster = () => Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0])
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    async kill() {
      const pids = processTree(postmaster())
      for (const pid of pids) {
        try {
          process.kill(pid, 'SIGKILL')
        } catch {
          // Already gone.
        }
      }
      // The cluster starts again only once none of its processes is left: PostgreSQL takes a postmaster id that is
      // still in the table for a server that runs.
      while (pids.some(taken)) await new Promise((resolve) => setTimeout(resolve, 20))
    },
    start,
    log: () => (existsSync(join(dir, 'server.log')) ? readFileSync(join(dir, 'server.log'), 'utf8').slice(-3000) : ''),
    remove() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop'])
      } catch {
        // Not running.
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Whether a process id is still taken: a dead process stays in the table until its parent (here init) reaps it. */
const taken = (pid: number) => existsSync(`/proc/${pid}`)

function userIds(name: string): { uid: number; gid: number } {
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${name}:`))
  if (!line) throw new Error(`no ${name} account`)
  const [, , uid, gid] = line.split(':')
  return { uid: Number(uid), gid: Number(gid) }
}
