import cluster from 'node:cluster'
import closeWithGrace from 'close-with-grace'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { startBanner } from './banner'
import { loadConfig } from './config'
import { databaseReady, type Listening } from './mainSignals'

let app: FastifyInstance
try {
  // A worker of `npm start` (cluster.ts) finds the database prepared by the primary, once it says so.
  if (cluster.isWorker) await databaseReady()
  app = await buildApp(loadConfig(), undefined, { databasePrepared: cluster.isWorker })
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
// Of several workers, the primary prints the banner once all of them listen.
if (cluster.isWorker) process.send?.({ listening: address } satisfies Listening)
else console.log(startBanner(config, address).join('\n'))
