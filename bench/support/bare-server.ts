// The yardstick of the server benchmark: a bare Fastify route answering a small JSON, on the same Node.
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.get('/', async () => ({ hello: 'world' }))
const address = await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' })
console.log(`listening at ${address}`)
