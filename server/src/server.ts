import cluster from 'node:cluster'
import closeWithGrace from 'close-with-grace'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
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
// Of several workers sharing the port (cluster.ts), the first one tells the person who started them.
if (!cluster.isWorker || cluster.worker?.id === 1) announce()

function announce(): void {
  // Plain lines for the person who ran `npm start`, printed whatever the log level, so the address is always seen.
  console.log(`\nTessamo is running at ${config.publicUrl || address}/`)
  // The demo password is a setting (DEMO_PASSWORD), so it may be shown; no hash or secret is ever printed.
  console.log(`Demo account: ${config.demoLoginName} / ${config.demoPassword}`)
  if (config.wechatSandbox) console.log('WeChat sandbox is on: demo identities and signed one-use login codes')
  console.log('')
}
