// Prints, in one table, how the back-end holds under a login burst, a login flood and slow clients:
// - passwords checked per lock when 50 wrong passwords and the right one arrive at once (with and without the
//   per-address login rate in front of the account's guess limit);
// - the p50 and p95 of fetching a static file (the app's main script when built, else an uploaded picture) alone
//   and under floods of 8 and 64 concurrent logins from 64 loopback addresses, as started and with the login rates
//   lifted (what bounding the hashing alone gives);
// - connections held by clients that open connections and never finish a request head, from one address and from
//   many, before the server refuses more.
// Every server is a real `npm start` process on a fresh SQLite file; all traffic stays on 127.0.0.0/8.
import { existsSync, readdirSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { Agent, request as httpRequest } from 'node:http'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../server/src/db/connect'
import { request } from '../server/src/testing/http'
import { multipart, PNG } from '../server/src/testing/multipart'
import { type ServerProcess, startServer } from '../server/src/testing/process'

const folder = await mkdtemp(join(tmpdir(), 'tessamo-bench-hardening-'))
const rows: Array<[string, string, string]> = []
let servers = 0

async function server(env: Record<string, string> = {}): Promise<ServerProcess & { db: string }> {
  const db = `file:${join(folder, `bench-${++servers}.db`)}`
  const settings = { DATABASE_URL: db, UPLOAD_DIR: join(folder, `uploads-${servers}`), DEMO_PASSWORD: 'bench-pass' }
  return { ...(await startServer({ ...settings, ...env })), db }
}

/** One POST from a given loopback address, on a connection of its own: its time and its answer ('' when cut). */
async function post(url: string, path: string, body: Buffer, headers: Record<string, string>, from = '127.0.0.1') {
  const started = performance.now()
  const { text } = await request(`${url}${path}`, { body, headers, from, fresh: true }).catch(() => ({ text: '' }))
  return { ms: performance.now() - started, text }
}

const login = (url: string, loginPwd: string, from?: string, loginName = 'demo') =>
  post(
    url,
    '/api/users/checklogin',
    Buffer.from(JSON.stringify({ loginName, loginPwd })),
    { 'content-type': 'application/json' },
    from,
  )

const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * p)]

// 1. Login burst: 50 wrong passwords and the right one at once.
async function burst(label: string, env: Record<string, string>) {
  const s = await server(env)
  try {
    const guesses = [...Array.from({ length: 50 }, (_, i) => `guess-${i}`), 'bench-pass']
    const answers = await Promise.all(guesses.map((password) => login(s.url, password)))
    const db = openDatabase(s.db)
    const row = await db
      .selectFrom('loginAttempts')
      .select('attempts')
      .where('loginName', '=', 'demo')
      .executeTakeFirst()
    await db.destroy()
    const loggedIn = answers.some((a) => a.text.includes('"errno":200'))
    rows.push([
      `login burst, ${label}`,
      `${row?.attempts ?? 0} passwords checked per 15-minute lock`,
      loggedIn ? 'logged in' : 'right password refused',
    ])
  } finally {
    await s.stop()
  }
}

// 2. Static file p50 alone and under a login flood (`env` lifts the login rates to show the hashing bound alone).
async function staticUnderFlood(label: string, env: Record<string, string> = {}) {
  const s = await server(env)
  try {
    let path: string
    const assets = join(process.cwd(), 'app/dist/assets')
    const script = existsSync(assets) ? readdirSync(assets).find((f) => /^main-.*\.js$/.test(f)) : undefined
    if (script) {
      path = `/assets/${script}`
    } else {
      const { text } = await login(s.url, 'bench-pass', '127.0.0.9')
      const sso = JSON.parse(text).data.sso
      const form = multipart([
        { name: 'sso', value: sso },
        { name: 'dir', value: 'users' },
        { name: 'file', value: Buffer.concat([PNG, Buffer.alloc(200_000, 1)]), filename: 'a.png' },
      ])
      const saved = JSON.parse((await post(s.url, '/api/orders/UploadPicApi', form.payload, form.headers)).text).data
      path = `/${saved.savePath}${saved.thumb}`
    }
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    const fetchFile = () =>
      new Promise<number>((resolve) => {
        const started = performance.now()
        httpRequest(`${s.url}${path}`, { agent }, (res) => {
          res.resume()
          res.on('end', () => resolve(performance.now() - started))
        }).end()
      })
    const sample = async (n: number) => {
      const times: number[] = []
      for (let i = 0; i < n; i++) times.push(await fetchFile())
      return times
    }
    await sample(10)
    const alone = await sample(100)
    rows.push([
      `static file ${script ? 'main script' : 'picture'}, no logins${label}`,
      `p50 ${percentile(alone, 0.5).toFixed(1)} ms`,
      `p95 ${percentile(alone, 0.95).toFixed(1)} ms`,
    ])
    for (const concurrent of [8, 64]) {
      let flooding = true
      let sent = 0
      let refused = 0
      const flood = Array.from({ length: concurrent }, async (_, i) => {
        while (flooding) {
          sent++
          const { text } = await login(s.url, `flood-${sent}`, `127.0.1.${(i % 64) + 1}`, `flood-user-${i}`)
          if (!text.includes('账号或密码错误')) refused++
        }
      })
      await new Promise((resolve) => setTimeout(resolve, 300))
      const under = await sample(100)
      flooding = false
      await Promise.all(flood)
      rows.push([
        `static file under ${concurrent} concurrent logins${label}`,
        `p50 ${percentile(under, 0.5).toFixed(1)} ms`,
        `p95 ${percentile(under, 0.95).toFixed(1)} ms; ${sent} logins sent, ${refused} refused by a rate or as busy`,
      ])
    }
    agent.destroy()
  } finally {
    await s.stop()
  }
}

// 3. Connections held by slow clients before refusal.
async function slowClients() {
  const s = await server({ HEADERS_TIMEOUT_MS: '5000', REQUEST_TIMEOUT_MS: '5000' })
  const { port } = new URL(s.url)
  const hold = async (count: number, addresses: number) => {
    const sockets: Socket[] = []
    let open = 0
    await Promise.all(
      Array.from(
        { length: count },
        (_, i) =>
          new Promise<void>((resolve) => {
            const socket = connect({
              port: Number(port),
              host: '127.0.0.1',
              localAddress: `127.0.2.${(i % addresses) + 1}`,
            })
            sockets.push(socket)
            // Read what the server sends, so its closing (a 408 and the end) reaches this side.
            socket.resume()
            socket.on('connect', () => {
              socket.write('POST /api/goods/detail HTTP/1.1\r\nHost: bench\r\nX-Slow: ')
              resolve()
            })
            socket.on('error', () => resolve())
          }),
      ),
    )
    await new Promise((resolve) => setTimeout(resolve, 1000))
    for (const socket of sockets) if (!socket.destroyed && socket.readyState === 'open') open++
    const started = Date.now()
    while (sockets.some((x) => !x.destroyed && x.readyState === 'open') && Date.now() - started < 12_000) {
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    const cutAfter = (Date.now() - started + 1000) / 1000
    for (const socket of sockets) socket.destroy()
    await new Promise((resolve) => setTimeout(resolve, 300))
    return { open, cutAfter }
  }
  try {
    for (const [count, addresses] of [
      [5000, 1],
      [5000, 50],
    ]) {
      const { open, cutAfter } = await hold(count, addresses)
      rows.push([
        `slow clients: ${count} unfinished heads from ${addresses} address${addresses > 1 ? 'es' : ''}`,
        `${open} connections held, the rest refused`,
        `the held ones cut after ${cutAfter.toFixed(1)} s (head time-out 5 s)`,
      ])
    }
  } finally {
    await s.stop()
  }
}

try {
  await burst('as started (per-address rate 20/min)', {})
  await burst('account limit alone (per-address rate lifted)', {
    LOGIN_RATE_PER_ADDRESS: '100000',
    LOGIN_RATE_OVERALL: '100000',
  })
  await staticUnderFlood('')
  await staticUnderFlood(', rates lifted', { LOGIN_RATE_PER_ADDRESS: '100000', LOGIN_RATE_OVERALL: '100000' })
  await slowClients()
} finally {
  await rm(folder, { recursive: true, force: true })
}

const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length), 6))
console.log(['case', 'figure', 'detail'].map((h, i) => h.padEnd(widths[i])).join(' | '))
console.log(widths.map((w) => '-'.repeat(w)).join('-|-'))
for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i])).join(' | '))
