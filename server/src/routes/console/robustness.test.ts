import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword } from '../../services/passwords'
import { addOperator } from '../../services/operators/accounts'
import { dateTimeIn } from '../../shared/time'
import { type TestApp, testApp } from '../../testing/app'
import { type WriteLog, watchWrites } from '../../testing/writeLog'
import { loadConsoleRoutes } from './registry'

/** Every console call with its handler and schemas, every area loaded. */
const consoleRoutes = await loadConsoleRoutes()

// Every console call, read from the registry, signed in as a role that may make it and with a valid CSRF token, gets
// malformed input: it answers the envelope with a clear refusal, never a fault, and a refusal writes nothing.

const LONG = 'x'.repeat(3000)
const VALUES: Array<[string, unknown]> = [
  ['an object', { a: 1 }],
  ['a list', [1, 2]],
  ['a huge number', 1e308],
  ['a negative number', -1],
  ['just past 32 bits', 2 ** 31],
  ['a fraction', 0.5],
  ['true', true],
  ['null', null],
  ['the text "1e1"', '1e1'],
  ['a long text', LONG],
  ['a text with a NUL', 'a\u0000b'],
]
const RAW: Array<[string, string]> = [
  ['a list', '[]'],
  ['a text', '"x"'],
  ['null', 'null'],
  ['broken JSON', '{"a":'],
  ['a field nested 40 levels deep', `{"a":${'['.repeat(40)}${']'.repeat(40)}}`],
  ['a field nested 9,000 levels deep', `{"a":${'['.repeat(9000)}${']'.repeat(9000)}}`],
]
const CHINESE = /[\u4e00-\u9fff]/
/** What the error handler answers for a fault it did not expect. */
const FAULT = '服务器繁忙，请稍后再试'
/** What a refused call may still write: the sign-ins' counts and budgets, and a session noting its last use. */
const BOOKKEEPING = ['callCounts', 'loginAttempts', 'loginBudgets', 'consoleSessions']

interface Session {
  cookie: string
  csrf: string
}
let t: TestApp
let keeper: Session
let operator: Session
let writes: WriteLog

async function signIn(path: string, loginName: string, loginPwd: string): Promise<Session> {
  const response = await t.app.inject({ method: 'POST', url: path, payload: { loginName, loginPwd } })
  const body = response.json()
  expect(body.errmsg).toBe('操作成功')
  return { cookie: String(response.headers['set-cookie']).split(';')[0]!, csrf: body.data.csrf }
}

beforeAll(async () => {
  t = await testApp({ seed: false })
  const db = t.app.db
  const user = await db
    .insertInto('users')
    .values({
      loginName: 'keeper-fuzz',
      loginPwd: await hashPassword('keeper-pass'),
      payPwd: null,
      openId: null,
      unionId: null,
      userName: 'keeper-fuzz',
      userPhoto: '',
      userType: 1,
      shopId: null,
      userMoneyFen: 0,
      lockMoneyFen: 0,
      createTime: dateTimeIn(0),
    })
    .returning('userId')
    .executeTakeFirstOrThrow()
  await db.insertInto('shops').values({ userId: user.userId, shopName: '试验店' }).execute()
  await addOperator(db, 'operator-fuzz', 'operator-pass')
  keeper = await signIn('/console/api/session/signin', 'keeper-fuzz', 'keeper-pass')
  operator = await signIn('/console/api/session/operator-signin', 'operator-fuzz', 'operator-pass')
  writes = await watchWrites(db)
})
afterAll(() => t?.close())

// The upload reads a form and the event stream stays open; signing out would end the session the cases share.
const routes = consoleRoutes.filter(
  (r) => !r.call.multipart && r.call.delivery !== 'events' && !r.call.path.endsWith('/signout'),
)

function fieldsOf(input: unknown): string[] {
  return Object.keys((input as { shape?: Record<string, unknown> }).shape ?? {})
}

describe('every console call given malformed input', () => {
  it.each(routes.map((r) => [r.call.path, r] as const))('%s refuses it clearly and writes nothing', async (path, r) => {
    const { method, roles } = r.call
    const who = roles === 'anyone' || roles.includes('keeper') ? keeper : operator
    const fields = fieldsOf(r.call.input)
    const cases: Array<[string, string | undefined, Record<string, string> | undefined]> = []
    for (const [name, value] of VALUES) {
      const body = Object.fromEntries(fields.map((f) => [f, value]))
      if (method === 'GET') cases.push([name, undefined, Object.fromEntries(fields.map((f) => [f, String(value)]))])
      else cases.push([name, JSON.stringify(body), undefined])
    }
    if (method === 'POST') for (const [name, text] of RAW) cases.push([name, text, undefined])

    for (const [name, payload, query] of cases) {
      const label = `${path}, ${name}`
      const before = (await writes.written()).length
      const response = await t.app.inject({
        method,
        url: path,
        ...(payload === undefined ? {} : { payload }),
        ...(query ? { query } : {}),
        headers: { cookie: who.cookie, 'x-csrf-token': who.csrf, 'content-type': 'application/json' },
      })
      expect(response.statusCode, label).toBe(200)
      if (!String(response.headers['content-type']).startsWith('application/json')) {
        // A CSV export taken its filter text literally: an answer, not a fault.
        expect(r.call.delivery, label).toBe('csv')
        continue
      }
      const body = response.json()
      expect(Object.keys(body).sort(), label).toEqual(['data', 'errmsg', 'errno'])
      expect([200, -1], label).toContain(body.errno)
      // A change whose every field is malformed is refused; a list may read odd filter text as a filter.
      if (!r.call.reads && fields.length > 0 && payload !== undefined && !RAW.some(([n]) => n === name))
        expect(body.errno, label).toBe(-1)
      if (body.errno === -1) {
        expect(body.errmsg, label).toMatch(CHINESE)
        expect(body.errmsg, `${label}: an unexpected fault`).not.toBe(FAULT)
        const written = (await writes.written()).slice(before)
        expect(
          written.filter((table) => !BOOKKEEPING.includes(table)),
          label,
        ).toEqual([])
      }
    }
  })
})
