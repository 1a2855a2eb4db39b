// The server a browser benchmark measures: one at BENCH_URL, or the built app on a seeded database of its own.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../../server/src/app'

export interface Target {
  baseUrl: string
  close(): Promise<void>
}

/** The address to measure, ending with "/". */
export async function startTarget(): Promise<Target> {
  const given = process.env.BENCH_URL
  if (given) return { baseUrl: given.endsWith('/') ? given : `${given}/`, close: async () => undefined }
  const dir = await mkdtemp(join(tmpdir(), 'tessamo-bench-'))
  const server = await buildApp({
    databaseUrl: `file:${join(dir, 'bench.db')}`,
    uploadDir: join(dir, 'uploads'),
    appDist: 'app/dist',
    logLevel: 'warn',
  })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const { port } = server.server.address() as AddressInfo
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    async close() {
      await server.close()
      await rm(dir, { recursive: true, force: true })
    },
  }
}
