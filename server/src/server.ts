import cluster from 'node:cluster'
import closeWithGrace from 'close-with-grace'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { startBanner } from './banner'
import { loadConfig } from './config'

let app: FastifyInstance
try {
  app = await buildApp(loadConfig())
} catch (error) {
  console.error(`Tessamo could not start: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}
const { config } = app

closeWithGrace({ delay: 10_000 }, async ({ err, signal }) => {
  if (err) app.log.error({ err }, 'stopping after an unexpected error')
  else app.log.info({ signal }, 'stopping')
  await app.close()
})

const address = await app.listen({ port: config.port, host: config.host })
// Of several workers sharing the port (cluster.ts), the first one tells the person who started them, in one write,
// so whoever reads the output gets the whole banner at once.
if (!cluster.isWorker || cluster.worker?.id === 1) console.log(startBanner(config, address).join('\n'))
