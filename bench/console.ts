// `npm run bench:console`: what the consoles cost. A page of the keeper's goods list and order list, each filter,
// sort and search, with 100,000 goods and 100,000 orders in one shop; a page of each of the operators' lists with
// 100,000 accounts, shops, applications, withdrawals, payments, refunds, audit log entries and posts (in-process,
// fastify.inject; SQLite in memory, or PostgreSQL when DATABASE_URL names one); and, once `npm run build` has made
// the console, its first load as the browser's network log counts it (gzip).
import { existsSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { sql } from 'kysely'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import desktopConfig from 'lighthouse/core/config/desktop-config.js'
import { chromium } from 'playwright-core'
import { buildApp } from '../server/src/app'
import { dateTime } from '../server/src/shared/time'
import { findChromium } from '../e2e/support/chromium'
import { logNetwork, totals } from './support/network-log'
import { fillOperatorLists, OPERATOR_LISTS } from './console-operators'

const MANY = 100_000
const CHUNK = 1000
const uploadDir = await mkdtemp(join(tmpdir(), 'tessamo-bench-'))
const app = await buildApp({
  databaseUrl: process.env.DATABASE_URL ?? ':memory:',
  uploadDir,
  logLevel: 'silent',
  consoleDist: 'console/dist',
})
const db = app.db

// Shop 1 gets 100,000 more goods and 100,000 orders, spread over the states and a year of days.
const base = await db.selectFrom('goods').selectAll().where('shopId', '=', 1).executeTakeFirstOrThrow()
const buyer = await db.selectFrom('users').select('userId').where('loginName', '=', 'demo').executeTakeFirstOrThrow()
console.log(`Filling shop 1 with ${MANY} goods and ${MANY} orders…`)
// What the indexes kept by the writes cost them: the goods' inserts and the orders' (with their lines), apart.
const written = { goods: 0, orders: 0 }
for (let start = 0; start < MANY; start += CHUNK) {
  const rows = Array.from({ length: CHUNK }, (_, k) => {
    const i = start + k
    // Only the declared columns: PostgreSQL keeps generated search columns beside them.
    const { goodsId: _id, ...rest } = base as typeof base & { bigrams?: unknown; consoleGrams?: unknown }
    delete rest.bigrams
    delete rest.consoleGrams
    return {
      ...rest,
      goodsName: `压测商品${i}号 恒温花洒`,
      goodsSn: `BENCH-${i}`,
      shopPriceFen: 1000 + ((i * 7919) % 500_000),
      goodsStock: i % 97,
      saleNum: (i * 31) % 5000,
      isSale: i % 5 === 0 ? 0 : 1,
      createTime: dateTime(new Date(Date.UTC(2026, 0, 1) + i * 300_000)),
    }
  })
  const goodsStart = performance.now()
  await db.insertInto('goods').values(rows).execute()
  written.goods += performance.now() - goodsStart
  const orders = Array.from({ length: CHUNK }, (_, k) => {
    const i = start + k
    return {
      orderNo: `B${String(i).padStart(9, '0')}`,
      userId: buyer.userId,
      shopId: 1,
      orderStatus: [-2, -1, 0, 1, 2][i % 5],
      createTime: dateTime(new Date(Date.UTC(2026, 0, 1) + i * 300_000)),
      totalMoneyFen: 1000 + (i % 9000),
      userName: `收货人${i % 1000}`,
      userPhone: '13912345678',
      userAddress: '广东省广州市天河区体育西路1号',
    }
  })
  const ordersStart = performance.now()
  const ids = await db.insertInto('orders').values(orders).returning('orderId').execute()
  await db
    .insertInto('orderGoods')
    .values(
      ids.map(({ orderId }, k) => ({
        orderId,
        goodsId: base.goodsId,
        goodsSpecId: 0,
        goodsName: `压测商品${start + k}号`,
        goodsImg: '',
        goodsSpecNames: '[]',
        priceFen: 1000,
        goodsNum: 1,
      })),
    )
    .execute()
  written.orders += performance.now() - ordersStart
}
console.log(
  `Written in ${(written.goods / 1000).toFixed(1)} s (goods) and ${(written.orders / 1000).toFixed(1)} s ` +
    `(orders and their lines), ${CHUNK} rows a statement`,
)

console.log(`Filling the mall with ${MANY} of each of the operators' lists…`)
await fillOperatorLists(db, MANY)

// A live database has its statistics and visibility map kept by autovacuum; a freshly filled one gets them here.
if (db.getExecutor().adapter.constructor.name.startsWith('Postgres')) {
  for (const table of ['goods', 'orders', 'orderGoods', 'users', 'shops', 'shopApplys', 'cashDraws', 'payments']) {
    await sql`VACUUM ANALYZE ${sql.table(table)}`.execute(db)
  }
  for (const table of ['refunds', 'auditLogs', 'articles']) await sql`VACUUM ANALYZE ${sql.table(table)}`.execute(db)
}

const signIn = await app.inject({
  method: 'POST',
  url: '/console/api/session/signin',
  payload: { loginName: 'shop1', loginPwd: app.config.demoPassword },
})
const cookie = String(signIn.headers['set-cookie']).split(';')[0]

const operatorSignIn = await app.inject({
  method: 'POST',
  url: '/console/api/session/operator-signin',
  payload: { loginName: 'admin', loginPwd: app.config.demoPassword },
})
const operatorCookie = String(operatorSignIn.headers['set-cookie']).split(';')[0]

async function measure(label: string, url: string, payload: object, as = cookie) {
  const call = () => app.inject({ method: 'POST', url, payload, headers: { cookie: as } })
  for (let i = 0; i < 5; i++) await call()
  const times: number[] = []
  let answer = ''
  for (let i = 0; i < 30; i++) {
    const start = performance.now()
    answer = (await call()).body
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  const body = JSON.parse(answer) as { errno: number; data: { total?: number; list: unknown[] } }
  if (body.errno !== 200) throw new Error(`${label}: ${answer}`)
  console.log(
    `${label.padEnd(40)} median ${times[15].toFixed(1).padStart(6)} ms  p90 ${times[27].toFixed(1).padStart(6)} ms  ` +
      `(${body.data.total ?? body.data.list.length} rows)`,
  )
}

console.log(`\nOne page of 20, ${db.getExecutor().adapter.constructor.name.replace('Adapter', '')}:`)
const goods = '/console/api/goods/list'
await measure('goods, newest first', goods, {})
await measure('goods, page 2,000', goods, { page: 2000 })
for (const sort of ['price', 'stock', 'sales'] as const)
  await measure(`goods by ${sort}, low first`, goods, { sort, order: 'asc' })
for (const state of ['onSale', 'offSale', 'soldOut', 'lowStock'] as const)
  await measure(`goods ${state}`, goods, { state })
await measure('goods, code "BENCH-9999"', goods, { keyword: 'BENCH-9999' })
await measure('goods, code "bench-9999"', goods, { keyword: 'bench-9999' })
await measure('goods, name "恒温"', goods, { keyword: '恒温' })
await measure('goods, name "恒"', goods, { keyword: '恒' })
await measure('goods, name "恒温花洒"', goods, { keyword: '恒温花洒' })
await measure('goods, name "商品4242号"', goods, { keyword: '商品4242号' })
await measure('goods, name "42"', goods, { keyword: '42' })
const orders = '/console/api/orders/list'
await measure('orders, every state', orders, {})
await measure('orders 待发货', orders, { tab: 'waitDeliver' })
await measure('orders 待发货, page 1,000', orders, { tab: 'waitDeliver', page: 1000 })
await measure('orders, number', orders, { orderNo: 'B000050000' })
await measure('orders, a week', orders, { from: '2026-03-01', to: '2026-03-07' })
await measure('orders, buyer "收货人12"', orders, { buyer: '收货人12' })
await measure('orders, buyer "收货"', orders, { buyer: '收货' })
await measure('orders, buyer "人7"', orders, { buyer: '人7' })
await measure('orders, buyer\'s phone "5678"', orders, { buyer: '5678' })
await measure('orders, buyer\'s account "demo"', orders, { buyer: 'demo' })
await measure('orders, goods "商品4242号"', orders, { goods: '商品4242号' })
await measure('orders, goods "压测"', orders, { goods: '压测' })
await measure('orders 待发货, buyer "收货人12"', orders, { tab: 'waitDeliver', buyer: '收货人12' })
// The shop's own categories with their goods counts (the 店铺分类 tab and the goods form): all 100,000 in one.
await measure('shop categories with their goods', '/console/api/shop/categories', {})

console.log("\nThe operators' lists, one page of 20:")
for (const [label, url, payload] of OPERATOR_LISTS) await measure(label, url, payload, operatorCookie)

// The first load: the sign-in page, then the goods list a keeper lands on, over gzip as the brief counts it.
const executablePath = findChromium()
if (!existsSync('console/dist/index.html'))
  console.log('\nThe console is not built (npm run build): its first load is not measured.')
else if (executablePath) {
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] })
  const page = await browser.newPage({ viewport: { width: 1366, height: 900 } })
  const cdp = await page.context().newCDPSession(page)
  const log = await logNetwork(cdp)
  await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'accept-encoding': 'gzip' } })
  await page.goto(`http://127.0.0.1:${port}/console/`)
  await page.getByRole('button', { name: '登录' }).waitFor()
  await page.waitForLoadState('networkidle')
  const report = (label: string) => {
    const byKind = totals(log.responses())
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
    const parts = [...byKind].map(([kind, t]) => `${kind} ${kb(t.transferred)} (${t.files})`)
    const sum = [...byKind.values()].reduce((n, t) => n + t.transferred, 0)
    console.log(`${label.padEnd(40)} ${kb(sum)} over the wire, gzip: ${parts.join(', ')}`)
  }
  console.log('')
  report('first load: the sign-in page')
  await page.getByLabel('账号').fill('shop1')
  await page.getByLabel('密码', { exact: true }).fill(app.config.demoPassword ?? '')
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByRole('button', { name: '编辑' }).first().waitFor()
  await page.waitForLoadState('networkidle')
  report('…and on to the goods list')
  await browser.close()

  // Lighthouse's desktop run of the sign-in page, the console's first screen.
  const chrome = await chromeLauncher.launch({
    chromePath: executablePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  })
  try {
    const result = await lighthouse(
      `http://127.0.0.1:${port}/console/`,
      { port: chrome.port, onlyCategories: ['performance', 'accessibility'], logLevel: 'error' },
      desktopConfig,
    )
    const lhr = result?.lhr
    const score = (id: string) => Math.round((lhr?.categories[id]?.score ?? 0) * 100)
    const ms = (id: string) => Math.round(lhr?.audits[id]?.numericValue ?? NaN)
    console.log(
      `Lighthouse desktop, sign-in page: performance ${score('performance')}, accessibility ${score('accessibility')}` +
        ` (FCP ${ms('first-contentful-paint')} ms, LCP ${ms('largest-contentful-paint')} ms, TBT ${ms('total-blocking-time')} ms)`,
    )
  } finally {
    await chrome.kill()
  }
} else console.log('\nNo Chromium: the first load is not measured.')

await app.close()
await rm(uploadDir, { recursive: true, force: true })
