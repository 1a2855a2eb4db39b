// The yardstick of the start and memory figures: a bare Fastify route answering a small JSON (to a GET and to a POST
// whose body it reads), on WORKERS processes sharing the port as the server's do. Plain JavaScript, as the built
// server runs.
import cluster from 'node:cluster'
import Fastify from 'fastify'

const workers = Number(process.env.WORKERS ?? 1)
if (cluster.isPrimary && workers > 1) {
  for (let i = 0; i < workers; i++) cluster.fork()
  let listening = 0
  cluster.on('listening', () => {
    if (++listening === workers) console.log(`listening at http://127.0.0.1:${process.env.PORT}`)
  })
  for (const signal of ['SIGINT', 'SIGTERM'])
    process.on(signal, () => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal)
      process.exit(0)
    })
} else {
  const app = Fastify({ logger: false })
  app.get('/', async () => ({ hello: 'world' }))
  app.post('/', async (request) => ({ hello: 'world', fields: Object.keys(request.body ?? {}).length }))
  const address = await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' })
  if (!cluster.isWorker) console.log(`listening at ${address}`)
}
