// The server a browser benchmark measures: one at BENCH_URL, or the built app on a seeded database of its own.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../../server/src/app'
import { localCertificate } from '../../server/src/testing/tls'

export interface Target {
  baseUrl: string
  /** The browser flag that trusts the target's own certificate, when it speaks HTTPS with one. */
  trustFlag?: string
  /** That certificate, for a client of the benchmark's own. */
  cert?: string
  close(): Promise<void>
}

/**
 * The address to measure, ending with "/". `secure`: the built app over HTTPS, as it is deployed, with a certificate
 * of its own that the browser is told to trust (HTTP/2 then carries every request of the page on one connection).
 */
export async function startTarget({ secure = false } = {}): Promise<Target> {
  const given = process.env.BENCH_URL
  if (given) return { baseUrl: given.endsWith('/') ? given : `${given}/`, close: async () => undefined }
  const dir = await mkdtemp(join(tmpdir(), 'tessamo-bench-'))
  const certificate = secure ? await localCertificate(dir) : undefined
  const server = await buildApp({
    databaseUrl: `file:${join(dir, 'bench.db')}`,
    uploadDir: join(dir, 'uploads'),
    // BENCH_APP_DIST: another build to measure (a copy of an earlier one, to compare side by side).
    appDist: process.env.BENCH_APP_DIST ?? 'app/dist',
    logLevel: 'warn',
    ...certificate?.settings,
  })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const { port } = server.server.address() as AddressInfo
  return {
    baseUrl: `${certificate ? 'https' : 'http'}://127.0.0.1:${port}/`,
    trustFlag: certificate?.browserFlag,
    cert: certificate?.cert,
    async close() {
      await server.close()
      await rm(dir, { recursive: true, force: true })
    },
  }
}
