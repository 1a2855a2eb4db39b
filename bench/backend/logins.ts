// Prints what the login limits let through when the back-end runs as `npm start` runs it (cluster.ts, WORKERS 4 unless
// set, on a fresh SQLite file), every call on a connection of its own so the workers share them:
// - login calls and sandbox login codes one client address gets through in a minute (the rates are the deployment's:
//   20 and 10 by default, however many workers);
// - passwords of one account checked while 50 addresses guess it for BENCH_SECONDS (default 60) as fast as they are
//   answered, and in an hour: the run's checks plus those the budget's wait, as it stands at the end, lets through in
//   the rest of the hour;
// - whether the owner gets in meanwhile, from the device of an earlier login and from a new one;
// - what the limits cost: login calls answered per second during the guessing, and, one call at a time on the idle
//   server, the time of a login call the address rate refuses (one statement before the body is read) and of one
//   the name's budget refuses (the address rate, the overall rate, the user and device lookup, the address lock and
//   the budget: five statements, no hashing).
// All traffic stays on 127.0.0.0/8; the addresses are loopback ones.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../../server/src/db/connect'
import { MAX_DELAY_MS, nameBudget } from '../../server/src/services/login/loginBudget'
import { request } from '../../server/src/testing/http'
import { CLUSTER, startServer } from '../../server/src/testing/process'

const WORKERS = process.env.WORKERS ?? '4'
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60)
const PASSWORD = 'bench-pass'
const TOO_MANY = '操作过于频繁，请稍后再试'

const folder = await mkdtemp(join(tmpdir(), 'tessamo-bench-logins-'))
const database = `file:${join(folder, 'logins.db')}`
const server = await startServer(
  { DATABASE_URL: database, UPLOAD_DIR: join(folder, 'uploads'), DEMO_PASSWORD: PASSWORD, WORKERS },
  120_000,
  CLUSTER,
)
const rows: Array<[string, string]> = []

/** One JSON call from a loopback address on a connection of its own: its answer (undefined when cut) and time. */
async function post(path: string, fields: Record<string, unknown>, from: string) {
  const started = performance.now()
  const body = Buffer.from(JSON.stringify(fields))
  const answer = await request(`${server.url}${path}`, {
    body,
    headers: { 'content-type': 'application/json' },
    from,
    fresh: true,
  })
    .then(({ text }) => JSON.parse(text))
    .catch(() => undefined)
  return { answer, ms: performance.now() - started }
}
const login = (from: string, loginName: string, loginPwd: string, deviceToken?: string) =>
  post('/api/users/checklogin', { loginName, loginPwd, deviceToken }, from)
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * p)] ?? NaN
const ms = (values: number[]) =>
  `p50 ${percentile(values, 0.5).toFixed(1)} ms, p95 ${percentile(values, 0.95).toFixed(1)} ms`

try {
  // The workers start one after the other; the first prints the address. Give the others time to listen.
  await new Promise((resolve) => setTimeout(resolve, 5000))

  // The owner's phone logs in once before the guessing starts and keeps its device token.
  const first = await login('127.0.3.1', 'demo', PASSWORD)
  const deviceToken: string | undefined = first.answer?.data?.deviceToken

  // 1. One address, 100 login calls and 50 sandbox code requests at once (names of their own, so no name's budget
  // answers first): what gets past the address's rates in this minute.
  const calls = await Promise.all(Array.from({ length: 100 }, (_, i) => login('127.0.2.1', `nobody-${i}`, 'x')))
  const passed = calls.filter((c) => c.answer && c.answer.errmsg !== TOO_MANY).length
  rows.push([`login calls one address gets through in a minute (WORKERS ${WORKERS})`, `${passed} of 100`])
  const codes = await Promise.all(
    Array.from({ length: 50 }, () => post('/api/sandbox/wechat/code', { openId: 'sandbox-openid-1' }, '127.0.2.2')),
  )
  rows.push([
    `sandbox login codes one address gets in a minute (WORKERS ${WORKERS})`,
    `${codes.filter((c) => c.answer?.errno === 200).length} of 50`,
  ])

  // What the limits cost, one call at a time: 127.0.2.1 is past its rate for this minute; the name "probe" has its
  // budget spent by ten guesses from ten addresses first.
  const sequential = async (count: number, send: (i: number) => ReturnType<typeof post>) => {
    const times: number[] = []
    for (let i = 0; i < count; i++) {
      const { answer, ms: took } = await send(i)
      if (answer?.errno === -1) times.push(took)
    }
    return times
  }
  const costs: Array<[string, string]> = [
    [
      'a call without limits (the profile without a session), one at a time',
      ms(await sequential(200, () => post('/api/users/index', {}, '127.0.2.3'))),
    ],
    [
      'login call refused by the address rate, one at a time',
      ms(await sequential(200, (i) => login('127.0.2.1', `nobody-${i}`, 'x'))),
    ],
  ]
  for (let i = 0; i < 10; i++) await login(`127.0.5.${i + 1}`, 'probe', 'x')
  costs.push([
    "login call refused by the name's budget, one at a time",
    ms(await sequential(100, (i) => login(`127.0.4.${i + 1}`, 'probe', `late-${i}`))),
  ])

  // 2. Fifty addresses guess the demo account's password for SECONDS, each as fast as it is answered.
  const answers = new Map<string, number>()
  const until = Date.now() + SECONDS * 1000
  let n = 0
  const guessing = performance.now()
  await Promise.all(
    Array.from({ length: 50 }, async (_, a) => {
      while (Date.now() < until) {
        const { answer } = await login(`127.0.1.${a + 1}`, 'demo', `guess-${n++}`)
        const msg = answer?.data?.msg ?? answer?.errmsg ?? 'cut off'
        answers.set(msg, (answers.get(msg) ?? 0) + 1)
      }
    }),
  )
  const perSecond = n / ((performance.now() - guessing) / 1000)
  // Meanwhile-figures: the owner from the phone of the first login, and from a phone never used before.
  const known = await login('127.0.3.1', 'demo', PASSWORD, deviceToken)
  const fresh = await login('127.0.3.2', 'demo', PASSWORD)

  const db = openDatabase(database)
  const budget = await db
    .selectFrom('loginBudgets')
    .select(['checks', 'delayMs'])
    .where('budgetKey', '=', nameBudget('demo'))
    .executeTakeFirst()
  await db.destroy()
  // The owner's first login gave its check back; the guesses' checks are the budget's.
  const checked = budget?.checks ?? 0
  let rest = 3600_000 - SECONDS * 1000
  let wait = budget?.delayMs ?? 0
  let later = 0
  while (wait > 0 && rest >= wait) {
    rest -= wait
    later++
    wait = Math.min(wait * 2, MAX_DELAY_MS)
  }
  rows.push([
    `passwords of one account checked, 50 addresses guessing for ${SECONDS} s`,
    `${checked} (answers: ${[...answers].map(([msg, count]) => `${msg} ${count}`).join(', ')})`,
  ])
  rows.push([
    'passwords of one account checked per hour, 50 addresses',
    `at most ${checked + later} (${checked} in the run, then one per wait: ${(budget?.delayMs ?? 0) / 1000} s, doubling up to ${MAX_DELAY_MS / 60_000} min)`,
  ])
  rows.push([
    'owner meanwhile, on the phone of an earlier login / on a new phone',
    `${known.answer?.errno === 200 ? 'logged in' : known.answer?.data?.msg} / ${fresh.answer?.errno === 200 ? 'logged in' : fresh.answer?.data?.msg}`,
  ])
  rows.push(['login calls answered per second while 50 addresses guess', perSecond.toFixed(0)])
  rows.push(...costs)
} finally {
  await server.stop()
  await rm(folder, { recursive: true, force: true })
}

const width = Math.max(...rows.map(([label]) => label.length))
for (const [label, value] of rows) console.log(`${label.padEnd(width)}  ${value}`)
