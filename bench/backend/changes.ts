// How long a change made through one server process takes to be seen through another: an order takes a goods' stock
// through one process, and the goods page is read through another until it shows the new stock. On SQLite the two
// are the workers of `npm start` (cluster.ts, WORKERS=2), on PostgreSQL (BENCH_DATABASE_URL names a server; a database
// of its own is made there and dropped after) two servers as on two machines. Answers are kept for a minute, so only
// being told of the change can show it. BENCH_CHANGES sets how many changes are timed (default 50).
//   node --import tsx bench/backend/changes.ts
import { Agent, request } from 'node:http'
import { randomBytes } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { type ServerProcess, startServer } from '../support/server-process'

const CHANGES = Math.max(1, Number(process.env.BENCH_CHANGES ?? 50))

/** One kept-alive connection: the cluster hands a new connection to its next worker and keeps it there. */
function connection(base: string) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
    call(path: string, fields: Record<string, unknown>): Promise<any> {
      const body = Buffer.from(JSON.stringify(fields))
      return new Promise((resolve, reject) => {
        const outgoing = request(
          new URL(path, base),
          {
            method: 'POST',
            agent,
            headers: { 'content-type': 'application/json', 'content-length': body.length },
          },
          (res) => {
            let text = ''
            res.on('data', (chunk) => (text += String(chunk)))
            res.on('end', () => resolve(JSON.parse(text)))
            res.on('error', reject)
          },
        )
        outgoing.on('error', reject)
        outgoing.end(body)
      })
    },
    close: () => agent.destroy(),
  }
}

interface Figures {
  /** From sending the write to the first read through the other process that shows it, ms. */
  made: number[]
  /** From the write's answer to that read, ms. */
  answered: number[]
  /** Reads through the other process, after the write was answered, that still showed the old stock. */
  stale: number
}

async function measure(writerBase: string, readerBase: string): Promise<Figures> {
  const writer = connection(writerBase)
  const reader = connection(readerBase)
  try {
    const codes = await writer.call('api/sandbox/wechat/code', { openId: 'sandbox-openid-1' })
    const login = await writer.call('api/wxlogin/wxlogin', { openid: 'sandbox-openid-1', code: codes.data.code })
    const sso = login.data.sso as string
    const fields = { sso, userName: '测速', userPhone: '13800138000', areaId: 440605, userAddress: '1号', isDefault: 1 }
    const addressId = (await writer.call('api/useraddress/edits', fields)).data.addressId
    // Goods without options, each bought while it has stock left, so the run never runs out.
    const schedule: number[] = []
    for (let page = 1; page <= 5 && schedule.length < CHANGES; page++) {
      const listed = await writer.call('api/goods/pageQuery', { keyword: '', page })
      for (const { goodsId: id } of listed.data.data as { goodsId: number }[]) {
        const detail = await writer.call('api/goods/detail', { goodsId: id })
        if (detail.data.saleSpec !== undefined) continue
        for (let left = detail.data.goodsStock as number; left > 1 && schedule.length < CHANGES; left--)
          schedule.push(id)
      }
    }
    if (schedule.length < CHANGES) throw new Error(`the catalogue has stock for ${schedule.length} changes only`)
    const stock = async (goodsId: number) =>
      (await reader.call('api/goods/detail', { goodsId })).data.goodsStock as number

    const figures: Figures = { made: [], answered: [], stale: 0 }
    for (let i = 0; i < CHANGES; i++) {
      const goodsId = schedule[i]!
      const before = await stock(goodsId)
      const added = await writer.call('api/carts/addCart', { sso, goodsId, buyNum: 1 })
      if (added.errno !== 200) throw new Error(`goods ${goodsId} was not put in the cart: ${added.errmsg}`)
      const sent = performance.now()
      const submitted = await writer.call('api/orders/submit', { sso, s_addressId: addressId, payType: 2 })
      const answered = performance.now()
      if (submitted.errno !== 200) throw new Error(`the order was refused: ${submitted.errmsg}`)
      while ((await stock(goodsId)) === before) figures.stale++
      const seen = performance.now()
      figures.made.push(seen - sent)
      figures.answered.push(seen - answered)
    }
    return figures
  } finally {
    writer.close()
    reader.close()
  }
}

const ms = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
  return `median ${at(0.5).toFixed(2)} ms, p90 ${at(0.9).toFixed(2)} ms, max ${sorted.at(-1)!.toFixed(2)} ms`
}

function report(name: string, f: Figures): void {
  console.log(`\n${name} (${CHANGES} changes):`)
  console.log(`  write sent → its change seen through the other process   ${ms(f.made)}`)
  console.log(
    `  write answered → read through the other process done     ${ms(f.answered)}  (a reload: the change dropped its answer)`,
  )
  console.log(
    `  reads through the other process that still showed the old stock once the write was answered: ${f.stale}`,
  )
}

async function run(env: Record<string, string>, twoServers: boolean): Promise<Figures> {
  const dir = await mkdtemp(join(tmpdir(), 'tessamo-changes-'))
  const settings = {
    DATABASE_URL: `file:${join(dir, 'bench.db')}`,
    UPLOAD_DIR: join(dir, 'uploads'),
    APP_DIST: join(dir, 'no-app'),
    CATALOGUE_CACHE_MS: '60000',
    ...env,
  }
  const servers: ServerProcess[] = []
  try {
    if (twoServers) {
      servers.push(await startServer('server/src/server.ts', settings))
      servers.push(await startServer('server/src/server.ts', { ...settings, SEED: 'off' }))
      return await measure(servers[0]!.baseUrl, servers[1]!.baseUrl)
    }
    servers.push(await startServer('server/src/cluster.ts', { ...settings, WORKERS: '2' }))
    // Two connections opened one after the other go to the two workers.
    return await measure(servers[0]!.baseUrl, servers[0]!.baseUrl)
  } finally {
    await Promise.all(servers.map((s) => s.stop()))
    await rm(dir, { recursive: true, force: true })
  }
}

report('SQLite, two workers of npm start', await run({}, false))

const base = process.env.BENCH_DATABASE_URL
if (base) {
  const name = `tessamo_bench_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: base })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  try {
    const url = new URL(base)
    url.pathname = `/${name}`
    report('PostgreSQL, two servers', await run({ DATABASE_URL: url.toString() }, true))
  } finally {
    await admin.query(`DROP DATABASE ${name} WITH (FORCE)`)
    await admin.end()
  }
} else {
  console.log('\nPostgreSQL: set BENCH_DATABASE_URL to a server to measure it too.')
}
