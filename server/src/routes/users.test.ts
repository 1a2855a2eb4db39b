/*
 * Tests logging in by name and password, including the lock after repeated failures, and then the
 * profile call with its counts. All tests share one app and its `loginAttempts` table, so the lock
 * tests create accounts of their own instead of locking `demo`. Those accounts reuse the stored
 * hash of `demo`, and therefore open with the same password.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accountRow, testApp } from '../testing/app'
import type { TestApp } from '../testing/app'
import { hashing } from '../services/passwords'
import { dateTime, dateTimeIn } from '../shared/time'

let t: TestApp
beforeAll(async () => {
  // Bursts from one address would meet the per-address login rate first; the account throttle is what is tested here.
  t = await testApp({ demoPassword: 'right-password', loginRatePerAddress: 10_000 })
})
afterAll(() => t.close())

const checklogin = (loginName: string, loginPwd: string) => t.post('/api/users/checklogin', { loginName, loginPwd })

describe('account login', () => {
  it('answers the login record for the right password', async () => {
    const body = await checklogin('demo', 'right-password')
    expect(body).toMatchObject({
      errno: 200,
      data: { sso: expect.any(String), userId: expect.any(Number), loginName: 'demo', userName: '演示用户' },
    })
    // The returned token must work as a session, not merely be a string.
    expect((await t.post('/api/users/index', { sso: body.data.sso })).data.user.loginName).toBe('demo')
  })

  // Both cases must answer alike, so that a caller cannot tell whether a name exists.
  it.each([
    ['a wrong password', 'demo', 'wrong'],
    ['an unknown name', 'nobody', 'right-password'],
  ])('refuses %s with status -1 and the same msg', async (_case, name, password) => {
    const body = await checklogin(name, password)
    expect(body).toEqual({ errno: -1, errmsg: '账号或密码错误', data: { status: -1, msg: '账号或密码错误' } })
  })

  it('stores only a salted scrypt hash of the password', async () => {
    const [demo] = await t.app.db.selectFrom('users').select('loginPwd').where('loginName', '=', 'demo').execute()
    expect(demo.loginPwd).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[\w+/=]+\$[\w+/=]+$/)
    expect(demo.loginPwd).not.toContain('right-password')
  })

  it('locks a name from one address after five failures, even for the right password, for 15 minutes', async () => {
    await t.app.db
      .insertInto('users')
      .values(accountRow('locked-user', await hashOf('demo', t)))
      .execute()
    // Failures one to four get the ordinary message; the fifth is itself answered with the lock.
    for (let i = 1; i <= 4; i++) expect((await checklogin('locked-user', `guess-${i}`)).data.msg).toBe('账号或密码错误')
    const fifth = await checklogin('locked-user', 'guess-5')
    expect(fifth.data).toEqual({ status: -1, msg: '登录失败次数过多，请15分钟后再试' })
    expect((await checklogin('locked-user', 'right-password')).data.status).toBe(-1)
    // Other names are not affected.
    expect((await checklogin('demo', 'right-password')).errno).toBe(200)

    // Moving the end of the lock one second into the past replaces a wait of 15 minutes. There is
    // no `where`, so every row in the table is changed.
    await t.app.db
      .updateTable('loginAttempts')
      .set({ lockedUntil: dateTimeIn(-1000) })
      .execute()
    expect((await checklogin('locked-user', 'right-password')).errno).toBe(200)
    // A successful login removes the record of failures, so later mistakes count from zero again.
    expect(
      await t.app.db.selectFrom('loginAttempts').selectAll().where('loginName', '=', 'locked-user').execute(),
    ).toEqual([])
  })

  it('counts attempts only within 15 minutes', async () => {
    // The four failures belong to a window that began 16 minutes ago. If they still counted, the
    // wrong password below would be the fifth failure and lock the name; instead it gets the
    // ordinary message and the right password then works.
    await t.app.db
      .insertInto('loginAttempts')
      .values({
        loginName: 'demo',
        clientAddress: '127.0.0.1',
        attempts: 4,
        windowStart: dateTimeIn(-16 * 60 * 1000),
        lockedUntil: null,
      })
      .execute()
    expect((await checklogin('demo', 'wrong')).data.msg).toBe('账号或密码错误')
    expect((await checklogin('demo', 'right-password')).errno).toBe(200)
  })

  it('checks five passwords of a burst of 50 wrong ones and the right one, and refuses the right one', async () => {
    await t.app.db
      .insertInto('users')
      .values(accountRow('burst-user', await hashOf('demo', t)))
      .execute()
    // Earlier tests have already started hashes, so only the difference from this value is
    // meaningful.
    const checkedBefore = hashing.started
    const guesses = [...Array.from({ length: 50 }, (_, i) => `guess-${i}`), 'right-password']
    const answers = await Promise.all(guesses.map((password) => checklogin('burst-user', password)))
    // All 51 requests are sent at once, yet only five passwords may be hashed. This fails if
    // attempts are counted only after a password has been checked, because the whole burst would
    // then get through.
    expect(hashing.started - checkedBefore).toBe(5)
    expect(answers.filter((a) => a.errno === 200)).toEqual([])
    // Four of the five checked guesses get the ordinary message, and the fifth brings the lock.
    expect(answers.filter((a) => a.data.msg === '账号或密码错误')).toHaveLength(4)
    // `Promise.all` keeps the order of the requests, so the last answer belongs to the right
    // password.
    expect(answers.at(-1)!.data.msg).toBe('登录失败次数过多，请15分钟后再试')
  })

  it('keeps a lock to the address that guessed: the owner logs in from elsewhere', async () => {
    await t.app.db
      .insertInto('users')
      .values(accountRow('targeted-user', await hashOf('demo', t)))
      .execute()
    // `inject` is used directly here because the test has to choose the client address of each
    // request.
    const from = (remoteAddress: string, loginPwd: string) =>
      t.app
        .inject({
          method: 'POST',
          url: '/api/users/checklogin',
          remoteAddress,
          payload: { loginName: 'targeted-user', loginPwd },
        })
        .then((r) => r.json())
    for (let i = 0; i < 5; i++) await from('203.0.113.9', `guess-${i}`)
    expect((await from('203.0.113.9', 'right-password')).data.msg).toBe('登录失败次数过多，请15分钟后再试')
    expect((await from('198.51.100.20', 'right-password')).errno).toBe(200)
  })
})

describe('the profile', () => {
  it('requires a login', async () => {
    // No token, an empty one, an unknown one and a number must all get the same answer, not a
    // validation error for some.
    for (const sso of [undefined, '', 'unknown-token', 42]) {
      expect(await t.post('/api/users/index', { sso })).toEqual({ errno: -1, errmsg: '请先登录', data: null })
    }
  })

  it("counts the caller's orders by state and favourites by kind, and no one else's", async () => {
    const sso = await t.login('counter')
    const other = await t.login('someone-else')
    const userId = await t.userId(sso)
    // Each pair is `orderStatus` and `isAppraise`. The two -2 orders give waitPay 2, the single 0
    // gives waitSend 1 and the three 1s give waitReceive 3. Of the two orders in state 2, only the
    // one with `isAppraise` 0 counts for waitAppraise, and -1 appears in no count.
    const orders: Array<[number, number]> = [
      [-2, 0],
      [-2, 0],
      [0, 0],
      [1, 0],
      [1, 0],
      [1, 0],
      [2, 0],
      [2, 1],
      [-1, 0],
    ]
    await t.app.db
      .insertInto('orders')
      .values(orders.map(([orderStatus, isAppraise], i) => order(`C${i}`, userId, orderStatus, isAppraise)))
      .execute()
    // If orders of other users were counted, this one would raise waitPay from 2 to 3.
    await t.app.db
      .insertInto('orders')
      .values(order('OTHER', await t.userId(other), -2, 0))
      .execute()
    // Kinds 0, 0 and 1 give two goods and one shop, each with a different target.
    await t.app.db
      .insertInto('favorites')
      .values([0, 0, 1].map((favoriteType, i) => ({ userId, favoriteType, targetId: i + 1, createTime: dateTime() })))
      .execute()

    const { data } = await t.post('/api/users/index', { sso })
    expect(data.order).toEqual({ waitPay: 2, waitSend: 1, waitReceive: 3, waitAppraise: 1 })
    expect(data.follow).toEqual({ goods: 2, shops: 1 })
    expect(data.user).toMatchObject({ userId, userName: 'counter', userType: 0, shopId: 0 })
    expect(data.user).not.toHaveProperty('loginPwd')
  })
})

/**
 * `isPay` stays 0 in every state, so the expected counts must come from `orderStatus` and
 * `isAppraise` alone.
 */
function order(orderNo: string, userId: number, orderStatus: number, isAppraise: number) {
  return { orderNo, userId, shopId: 1, orderStatus, isPay: 0, isAppraise, createTime: dateTime() }
}

async function hashOf(loginName: string, app: TestApp): Promise<string> {
  const row = await app.app.db
    .selectFrom('users')
    .select('loginPwd')
    .where('loginName', '=', loginName)
    .executeTakeFirstOrThrow()
  return row.loginPwd ?? ''
}
