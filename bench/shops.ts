// Prints what the shop calls cost the back-end on the seeded mall: the shop front (record, followers, categories),
// a page of its goods, and a poster's QR code (a PNG made on every call). In-process (fastify.inject), on an
// in-memory SQLite database.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/src/app'

const uploadDir = await mkdtemp(join(tmpdir(), 'tessamo-bench-'))
const app = await buildApp({ databaseUrl: ':memory:', uploadDir, logLevel: 'silent' })
const post = (url: string, payload: Record<string, unknown>) => app.inject({ method: 'POST', url, payload })

async function measure(label: string, calls: number, call: (i: number) => Promise<{ rawPayload: Buffer }>) {
  for (let i = 0; i < 50; i++) await call(i)
  let bytes = 0
  const start = performance.now()
  for (let i = 0; i < calls; i++) bytes = (await call(i)).rawPayload.length
  const ms = performance.now() - start
  console.log(
    `${label.padEnd(36)} ${Math.round((calls / ms) * 1000)} calls/s  ${((ms / calls) * 1000).toFixed(0)} µs/call` +
      `  ${bytes} bytes`,
  )
}

const shopId = (i: number) => (i % 12) + 1
await measure('/api/shops/index', 2000, (i) => post('/api/shops/index', { shopId: shopId(i) }))
await measure('/api/shops/getShopGoods (10)', 2000, (i) => post('/api/shops/getShopGoods', { shopId: shopId(i) }))
await measure('/api/weixinpays/createwxaqrcode', 300, (i) =>
  post('/api/weixinpays/createwxaqrcode', { scene: `shopId/${shopId(i)}*isAlone/0`, page: 'pages/shop/shop' }),
)

await app.close()
await rm(uploadDir, { recursive: true, force: true })
