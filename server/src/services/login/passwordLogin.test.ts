import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { accountRow, type TestApp, testApp } from '../../testing/app'
import { type TestDatabase, testDatabase } from '../../testing/database'
import { hashing, hashPassword } from '../passwords'
import { FIRST_DELAY_MS, FREE_CHECKS, MAX_DELAY_MS, nameBudget } from './loginBudget'

const WRONG = '账号或密码错误'
const SLOWED = '登录失败次数过多，请稍后再试'
const TOO_MANY = '操作过于频繁，请稍后再试'
const PASSWORD = 'owner-password'

let apps: TestApp[] = []
// The clock stands still unless a test moves it: a burst on a busy machine takes no time of a budget's wait.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(async () => {
  vi.useRealTimers()
  await Promise.all(apps.map((a) => a.close()))
  apps = []
})

async function appWithOwner(overrides: Parameters<typeof testApp>[0] = {}): Promise<TestApp> {
  const t = await testApp({ seed: false, ...overrides })
  apps.push(t)
  await t.app.db
    .insertInto('users')
    .values(accountRow('owner', await hashPassword(PASSWORD)))
    .execute()
  return t
}

type Fields = { loginName?: string; loginPwd: string; deviceToken?: string }
const checklogin = (t: TestApp, remoteAddress: string, fields: Fields) =>
  t.app
    .inject({ method: 'POST', url: '/api/users/checklogin', remoteAddress, payload: { loginName: 'owner', ...fields } })
    .then((r) => r.json())

/** Fifty addresses (of the network `net`), each sending `each` wrong passwords for the owner's name, all at once. */
const spray = (t: TestApp, each: number, net = '203.0.113') =>
  Promise.all(
    Array.from({ length: 50 * each }, (_, i) => checklogin(t, `${net}.${(i % 50) + 1}`, { loginPwd: `guess-${i}` })),
  )

/** Moves the clock on by the budget's wait and gives back how long that was. */
async function waitOut(t: TestApp, budgetKey: string) {
  const row = await t.app.db
    .selectFrom('loginBudgets')
    .select('delayMs')
    .where('budgetKey', '=', budgetKey)
    .executeTakeFirstOrThrow()
  vi.setSystemTime(Date.now() + row.delayMs)
  return row.delayMs
}

describe('the password budget of an account name', () => {
  it('checks the free passwords of fifty addresses guessing at once, then one per doubling delay', async () => {
    const t = await appWithOwner({ loginRatePerAddress: 1000, loginRateOverall: 10_000 })
    const before = hashing.started
    const answers = await spray(t, 3)
    expect(hashing.started - before).toBe(FREE_CHECKS)
    expect(answers.filter((a) => a.data.msg === WRONG)).toHaveLength(FREE_CHECKS)
    expect(answers.filter((a) => a.data.msg === SLOWED)).toHaveLength(150 - FREE_CHECKS)
    expect(answers.find((a) => a.data.msg === SLOWED)).toEqual({
      errno: -1,
      errmsg: SLOWED,
      data: { status: -1, msg: SLOWED },
    })
    // The owner on a device it never logged in from shares the name's budget: slowed too, not locked for good.
    expect((await checklogin(t, '198.51.100.1', { loginPwd: PASSWORD })).data.msg).toBe(SLOWED)

    // Each wait let through exactly one of a burst, and the wait doubles up to its cap.
    const delays: number[] = []
    for (let round = 0; round < 12; round++) {
      delays.push(await waitOut(t, nameBudget('owner')))
      // From fresh addresses each time, so no address meets its own lock of five.
      const burst = await spray(t, 1, `10.0.${round}`)
      expect(burst.filter((a) => a.data.msg !== SLOWED).map((a) => a.data.msg)).toEqual([WRONG])
    }
    expect(delays).toEqual([
      FIRST_DELAY_MS,
      ...[2, 4, 8, 16, 32, 64, 128, 256].map((n) => n * FIRST_DELAY_MS),
      MAX_DELAY_MS,
      MAX_DELAY_MS,
      MAX_DELAY_MS,
    ])
    // After the wait the owner's right password is taken.
    await waitOut(t, nameBudget('owner'))
    expect((await checklogin(t, '198.51.100.1', { loginPwd: PASSWORD })).errno).toBe(200)
    // Fifty passwords hashed at once take their time on a machine busy with the rest of the suite.
  }, 30_000)

  it("lets the owner's known device in on its own budget while strangers have spent the name's", async () => {
    const t = await appWithOwner({ loginRatePerAddress: 1000, loginRateOverall: 10_000 })
    const first = await checklogin(t, '198.51.100.1', { loginPwd: PASSWORD })
    expect(first.errno).toBe(200)
    const deviceToken: string = first.data.deviceToken
    expect(deviceToken).toMatch(/^[\w-]{32}$/)
    // The database keeps only the token's hash.
    const stored = await t.app.db.selectFrom('loginDevices').selectAll().execute()
    expect(stored).toHaveLength(1)
    expect(JSON.stringify(stored)).not.toContain(deviceToken)

    const other = await t.app.db
      .insertInto('users')
      .values(accountRow('someone', await hashPassword('someone-password')))
      .returning('userId')
      .executeTakeFirstOrThrow()
    const othersToken = (await checklogin(t, '198.51.100.2', { loginName: 'someone', loginPwd: 'someone-password' }))
      .data.deviceToken
    expect(othersToken).not.toBe(deviceToken)
    expect(other.userId).toBeGreaterThan(0)

    await spray(t, 1)
    // Parallel logins of the owner's device, from its usual address: all taken, each given the same token back.
    const owner = await Promise.all(
      Array.from({ length: 3 }, () => checklogin(t, '198.51.100.1', { loginPwd: PASSWORD, deviceToken })),
    )
    expect(owner.map((a) => [a.errno, a.data.deviceToken])).toEqual(Array(3).fill([200, deviceToken]))
    // A made-up token, or another user's device, draws on the spent name budget.
    for (const token of ['made-up-token', othersToken]) {
      expect((await checklogin(t, '198.51.100.1', { loginPwd: PASSWORD, deviceToken: token })).data.msg).toBe(SLOWED)
    }

    // The device's budget is its own and slows a thief who took the token: its free checks, then the wait.
    const stolen = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        checklogin(t, `192.0.2.${(i % 10) + 1}`, { loginPwd: `guess-${i}`, deviceToken }),
      ),
    )
    expect(stolen.filter((a) => a.data.msg === WRONG)).toHaveLength(FREE_CHECKS)
    expect(stolen.filter((a) => a.data.msg === SLOWED)).toHaveLength(30 - FREE_CHECKS)
  })

  it("keeps the owner's device in past the deployment's overall rate, which refuses everyone else", async () => {
    const t = await appWithOwner({ loginRateOverall: 3 })
    const { deviceToken } = (await checklogin(t, '198.51.100.1', { loginPwd: PASSWORD })).data
    for (let i = 0; i < 5; i++) await checklogin(t, `203.0.113.${i + 1}`, { loginName: `name-${i}`, loginPwd: 'x' })
    expect((await checklogin(t, '198.51.100.2', { loginPwd: PASSWORD })).data.msg).toBe(TOO_MANY)
    expect((await checklogin(t, '198.51.100.1', { loginPwd: PASSWORD, deviceToken })).errno).toBe(200)
  })

  it('keeps the ten devices used last, and slows no owner who logs in often without one', async () => {
    const t = await appWithOwner({ loginRatePerAddress: 1000, loginRateOverall: 10_000 })
    const tokens: string[] = []
    for (let i = 0; i < 12; i++)
      tokens.push((await checklogin(t, '198.51.100.1', { loginPwd: PASSWORD })).data.deviceToken)
    expect(new Set(tokens).size).toBe(12)
    expect(await t.app.db.selectFrom('loginDevices').select('tokenHash').execute()).toHaveLength(10)
    // The last one given is among them, even in the same moment as the others: its login keeps its token.
    const again = await checklogin(t, '198.51.100.1', { loginPwd: PASSWORD, deviceToken: tokens.at(-1) })
    expect(again.data.deviceToken).toBe(tokens.at(-1))
  })
})

describe('two app instances on one database', () => {
  let folder: string
  let database: TestDatabase | undefined
  let url: string
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'tessamo-limits-'))
    database = process.env.TEST_DATABASE_URL ? await testDatabase() : undefined
    url = database?.url ?? `file:${join(folder, 'shared.db')}`
  })
  afterAll(async () => {
    await database?.drop()
    await rm(folder, { recursive: true, force: true })
  })

  it('share the rates per address and overall, the sandbox codes and the budget of a name', async () => {
    const settings = { databaseUrl: url, loginRatePerAddress: 4, loginRateOverall: 44, sandboxLoginRate: 3 }
    const one = await appWithOwner(settings)
    const two = await testApp({ seed: false, ...settings })
    apps.push(two)
    const both = [one, two]
    const inject = (i: number, url: string, remoteAddress: string, payload: Record<string, unknown>) =>
      both[i % 2].app.inject({ method: 'POST', url, remoteAddress, payload }).then((r) => r.json())

    // One address, calls alternating between the two at once: the address's rate is the deployment's.
    const fromOne = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        inject(i, '/api/users/checklogin', '203.0.113.1', { loginName: 'owner', loginPwd: `a-${i}` }),
      ),
    )
    expect(fromOne.filter((a) => a.errmsg === TOO_MANY)).toHaveLength(6)
    const codes = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        inject(i, '/api/sandbox/wechat/code', '203.0.113.2', { openId: 'sandbox-openid-1' }),
      ),
    )
    expect(codes.filter((a) => a.errno === 200)).toHaveLength(3)

    // Many addresses guessing the owner's name through both: the free checks are the name's, not each instance's.
    const before = hashing.started
    const guesses = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        inject(i, '/api/users/checklogin', `198.51.100.${i + 1}`, { loginName: 'owner', loginPwd: `b-${i}` }),
      ),
    )
    expect(hashing.started - before).toBe(FREE_CHECKS - 4)
    expect(guesses.filter((a) => a.data.msg === SLOWED)).toHaveLength(40 - (FREE_CHECKS - 4))

    // The overall rate (44 a minute) is spent by both together: 4 + 40 so far, so the next call of either is refused.
    const overall = await inject(0, '/api/wxlogin/wxlogin', '192.0.2.1', { code: 'x' })
    expect(overall.errmsg).toBe(TOO_MANY)
  })
})
