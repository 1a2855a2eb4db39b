import { execFile } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'

const run = promisify(execFile)

/** A database file of its own for the commands of one test file, prepared by a server built on it. */
export interface CommandDatabase {
  databaseUrl: string
  /** Runs `server/src/commands/<name>.ts` as its npm script does, on this database: its exit code and output. */
  command(name: string, ...args: string[]): Promise<{ code: number; out: string }>
  /** Builds a server (not seeded) on this database for `use`, and closes it after. */
  onServer<T>(use: (app: FastifyInstance) => Promise<T>): Promise<T>
  /** Removes the database and its folder. */
  remove(): Promise<void>
}

/** Makes the database, lets `prepare` fill it through a server built on it (not seeded), then closes that server. */
export async function commandDatabase(prepare: (app: FastifyInstance) => Promise<void>): Promise<CommandDatabase> {
  const folder = await mkdtemp(join(tmpdir(), 'tessamo-command-'))
  const databaseUrl = `file:${join(folder, 'tessamo.db')}`
  async function onServer<T>(use: (app: FastifyInstance) => Promise<T>): Promise<T> {
    const app = await buildApp({ databaseUrl, uploadDir: join(folder, 'uploads'), logLevel: 'silent', seed: false })
    try {
      return await use(app)
    } finally {
      await app.close()
    }
  }
  await onServer(prepare)
  return {
    databaseUrl,
    onServer,
    async command(name, ...args) {
      const script = `server/src/commands/${name}.ts`
      try {
        const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', script, ...args], {
          env: { ...process.env, DATABASE_URL: databaseUrl },
        })
        return { code: 0, out: stdout + stderr }
      } catch (error) {
        const failed = error as { code: number; stdout: string; stderr: string }
        return { code: failed.code, out: failed.stdout + failed.stderr }
      }
    },
    remove: () => rm(folder, { recursive: true, force: true }),
  }
}
