// Load of the trade calls on loopback: the cart, the order list and a submit-and-cancel loop, each with 50 buyers
// at once, beside an empty Fastify route measured in the same run. Prints requests/s and p99 latency.
// `npm run bench:trade` (BENCH_SECONDS sets the length of each run, 10 by default).
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { buildApp } from '../server/src/app'
import { addGoods, addShop } from '../server/src/testing/catalogue'
import { createSession } from '../server/src/services/sessions'
import { submitOrders } from '../server/src/services/trade/submitOrder'
import { accountRow } from '../server/src/testing/app'

/**
 * The number of buyers created and the number of connections opened, so within a run each
 * connection has a buyer to itself.
 */
const USERS = 50
/**
 * A missing, non-numeric or zero BENCH_SECONDS falls back to 10, because NaN and 0 are both falsy.
 */
const SECONDS = Number(process.env.BENCH_SECONDS) || 10
const ADDRESS = { userName: '李四', userPhone: '13912345678', userAddress: '广东省广州市天河区体育西路1号' }

interface Buyer {
  sso: string
  addressId: number
}

const dir = await mkdtemp(join(tmpdir(), 'tessamo-bench-'))
const app = await buildApp({
  databaseUrl: `file:${join(dir, 'bench.db')}`,
  uploadDir: dir,
  logLevel: 'silent',
  seed: false,
})
const db = app.db

// A small mall: 5 shops with 4 goods each, stock enough for every loop.
const goods: number[] = []
// Ids are pushed shop by shop, four at a time: indexes 0 to 3 belong to the first shop, 4 to 7 to
// the second, up to 19. The index arithmetic for the carts below relies on this layout.
for (let s = 0; s < 5; s++) {
  const shopId = await addShop(db, { shopName: `店铺${s + 1}` })
  for (let g = 0; g < 4; g++)
    goods.push(await addGoods(db, shopId, { shopPriceFen: 1250 + g * 10, goodsStock: 1_000_000 }))
}

// 50 buyers, each with a three-line cart, an address and 12 orders for the order list.
const buyers: Buyer[] = []
for (let u = 0; u < USERS; u++) {
  const { userId } = await db
    .insertInto('users')
    .values(accountRow(`bench${u}`))
    .returning('userId')
    .executeTakeFirstOrThrow()
  const { addressId } = await db
    .insertInto('addresses')
    .values({
      userId,
      userName: '李四',
      userPhone: '13912345678',
      areaId: 440106,
      userAddress: '体育西路1号',
      isDefault: 1,
      createTime: '2026-12-24 00:00:00',
    })
    .returning('addressId')
    .executeTakeFirstOrThrow()
  // Each round puts one line in the cart and submits it straight through the service, with no HTTP
  // involved. The goods rotate with buyer and round: buyer 15 orders goods 15 to 19 and then 0 to
  // 6.
  for (let o = 0; o < 12; o++) {
    await db
      .insertInto('carts')
      .values({
        userId,
        goodsId: goods[(u + o) % goods.length],
        goodsSpecId: 0,
        cartNum: 1,
        isCheck: 1,
        createTime: '2026-12-24 00:00:00',
      })
      .execute()
    await submitOrders(db, userId, ADDRESS, 2)
  }
  // These lines go in after the last submission, so none of the orders above can include them. A
  // step of 7 over 20 goods makes the three lines come from three different shops: buyer 0 gets
  // indexes 0, 7 and 14, in the first, second and fourth shop.
  for (let l = 0; l < 3; l++) {
    await db
      .insertInto('carts')
      .values({
        userId,
        goodsId: goods[(u + l * 7) % goods.length],
        goodsSpecId: 0,
        cartNum: 2,
        isCheck: 1,
        createTime: '2026-12-24 00:00:00',
      })
      .execute()
  }
  buyers.push({ sso: await createSession(db, userId, app.config), addressId })
}

// Port 0 lets the system pick a free port, so the address can be read only once listening has been
// awaited.
await app.listen({ port: 0, host: '127.0.0.1' })
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
const empty = Fastify()
// Answers with the same errno, errmsg and data fields that the trade calls are read for, but does
// no work.
empty.post('/empty', async () => ({ errno: 200, errmsg: '', data: null }))
await empty.listen({ port: 0, host: '127.0.0.1' })
const emptyBase = `http://127.0.0.1:${(empty.server.address() as AddressInfo).port}`

type Context = { orderId?: number }
const json = (body: Record<string, unknown>) => JSON.stringify(body)
/**
 * Both are shared by the runs: the count is set back to zero when a run starts, while the reasons
 * add up until the end.
 */
let refusals = 0
const reasons = new Map<string, number>()

/** One call of a buyer; an order made by a submission is kept for the cancel that follows. */
function call(buyer: Buyer, path: string, fields: (context: Context) => Record<string, unknown> = () => ({})) {
  return {
    method: 'POST' as const,
    path,
    headers: { 'content-type': 'application/json' },
    // The body is built when the request is due and not once beforehand, since a cancellation
    // needs the order id that an earlier answer left in the context.
    setupRequest: (request: autocannon.Request, context: Context) => ({
      ...request,
      body: json({ sso: buyer.sso, ...fields(context) }),
    }),
    // A refusal is told by errno in the body, whatever the HTTP status, so it is counted apart
    // from the non-2xx answers.
    onResponse: (_status: number, body: string, context: Context) => {
      const answer = JSON.parse(body) as { errno: number; errmsg: string; data: unknown }
      if (answer.errno !== 200) {
        refusals++
        reasons.set(answer.errmsg, (reasons.get(answer.errmsg) ?? 0) + 1)
      }
      if (path.endsWith('/submit') && Array.isArray(answer.data)) {
        context.orderId = (answer.data[0] as { orderId: number }).orderId
      }
    },
  }
}

/** Each connection is one buyer of its own, with its own calls. */
async function run(title: string, url: string, requestsOf: (buyer: Buyer, index: number) => autocannon.Request[]) {
  // Runs must not overlap, as they would reset and raise the same counter.
  refusals = 0
  let connection = 0
  const result = await autocannon({
    url,
    connections: USERS,
    duration: SECONDS,
    initialContext: {},
    // Called once per connection, so the counter deals out buyers 0 to 49; the modulo would only
    // matter with more connections than buyers.
    setupClient: (client) => {
      const index = connection++ % buyers.length
      client.setRequests(requestsOf(buyers[index], index))
    },
  })
  return {
    run: title,
    'requests/s': Math.round(result.requests.average),
    'p99 ms': result.latency.p99,
    'mean ms': Math.round(result.latency.mean * 10) / 10,
    requests: result.requests.total,
    errors: result.errors + result.timeouts + result.non2xx,
    refused: refusals,
  }
}

/**
 * The awaits in the list are evaluated in order, one run at a time. The loop that adds, submits
 * and cancels comes last, so the cart and the order list are measured on the data set up above.
 */
const rows = [
  await run('empty Fastify route', emptyBase, () => [
    { method: 'POST', path: '/empty', body: '{}', headers: { 'content-type': 'application/json' } },
  ]),
  await run('cart (/api/carts/index)', base, (buyer) => [call(buyer, '/api/carts/index')]),
  await run('order list (getOrderList)', base, (buyer) => [
    call(buyer, '/api/orders/getOrderList', () => ({ type: 'all', page: 1, pagesize: 10 })),
  ]),
  await run('submit-and-cancel loop (3 calls)', base, (buyer, index) => [
    call(buyer, '/api/carts/addCart', () => ({ goodsId: goods[index % goods.length], buyNum: 1 })),
    call(buyer, '/api/orders/submit', () => ({ s_addressId: buyer.addressId, payType: 2 })),
    call(buyer, '/api/orders/cancellation', (c) => ({ id: c.orderId ?? 0, reason: 1 })),
  ]),
]
console.log(
  `\n${USERS} concurrent buyers, ${SECONDS} s per run, loopback, SQLite file database, Node ${process.version}`,
)
console.table(rows)
if (reasons.size) console.log('refusals:', Object.fromEntries(reasons))

// The directory is removed last because it holds the database file the app works on.
await empty.close()
await app.close()
await rm(dir, { recursive: true, force: true })
