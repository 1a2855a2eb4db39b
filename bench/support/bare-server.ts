// The yardsticks of the server benchmark, on the same Node: a bare Fastify route answering a small JSON (to a GET, and
// to a POST whose JSON body it reads), and ones sending the bytes of the built page and of the main script it
// preloads as they travel compressed (from memory), for the static file figures.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import Fastify from 'fastify'

const assets = join(process.env.APP_DIST ?? 'app/dist', 'assets')
const entry = readdirSync(assets).find((file) => /^main-.*\.js\.br$/.test(file))
const script = entry ? readFileSync(join(assets, entry)) : Buffer.alloc(0)
const pageFile = join(process.env.APP_DIST ?? 'app/dist', 'index.html.br')
const page = existsSync(pageFile) ? readFileSync(pageFile) : Buffer.alloc(0)

const app = Fastify({ logger: false })
app.get('/', async () => ({ hello: 'world' }))
// The app's calls are POSTs with a JSON body: the same small answer after reading and parsing one.
app.post('/', async (request) => ({ hello: 'world', fields: Object.keys(request.body as object).length }))
app.get('/script', async (_request, reply) =>
  reply.type('application/javascript; charset=utf-8').header('content-encoding', 'br').send(script),
)
app.get('/page', async (_request, reply) =>
  reply.type('text/html; charset=utf-8').header('content-encoding', 'br').send(page),
)
const address = await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' })
console.log(`listening at ${address}`)
