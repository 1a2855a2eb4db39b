/*
 * Sends bursts of login and sandbox code calls at an app built with one small limit, then counts
 * how many got through and what the refused ones were told. The calls go through `inject` with a
 * chosen `remoteAddress`, so a single test can play many addresses without opening sockets. Each
 * test puts its own app in the shared `t` before calling the helpers, which read it when they run.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hashing } from '../services/passwords'
import { type TestApp, testApp } from '../testing/app'

let t: TestApp
// The `?.` covers a first test whose app failed to start, leaving `t` unset.
afterEach(() => t?.close())

const TOO_MANY = '操作过于频繁，请稍后再试'

const call = (url: string, remoteAddress: string, payload: Record<string, unknown>) =>
  t.app.inject({ method: 'POST', url, remoteAddress, payload }).then((r) => r.json())

const checklogin = (remoteAddress: string, loginPwd = 'wrong', loginName = 'demo') =>
  call('/api/users/checklogin', remoteAddress, { loginName, loginPwd })

describe('login calls', () => {
  it('take at most the per-address rate from one address, sent at once, and hash nothing past it', async () => {
    t = await testApp({ seed: false, loginRatePerAddress: 3 })
    // `hashing` is imported, not made per test, so only the difference in its count belongs to
    // this burst.
    const hashedBefore = hashing.started
    const answers = await Promise.all(Array.from({ length: 30 }, () => checklogin('203.0.113.5')))
    expect(answers.filter((a) => a.errmsg !== TOO_MANY)).toHaveLength(3)
    expect(answers.find((a) => a.errmsg === TOO_MANY)).toEqual({
      errno: -1,
      errmsg: TOO_MANY,
      data: { status: -1, msg: TOO_MANY },
    })
    expect(hashing.started - hashedBefore).toBe(3)
    // Another address is not held back by the first one's flood.
    expect((await checklogin('198.51.100.7')).errmsg).toBe('账号或密码错误')
  })

  it('take at most the overall rate from all addresses together, WeChat logins included', async () => {
    t = await testApp({ seed: false, loginRateOverall: 4 })
    const answers = await Promise.all([
      ...Array.from({ length: 3 }, (_, i) => checklogin(`203.0.113.${i + 1}`)),
      ...Array.from({ length: 3 }, (_, i) => call('/api/wxlogin/wxlogin', `198.51.100.${i + 1}`, { code: 'x' })),
    ])
    // Six calls from six different addresses against an overall rate of 4 leave 2 refused,
    // whichever arrive last.
    expect(answers.filter((a) => a.errmsg === TOO_MANY)).toHaveLength(2)
  })

  it('limit the sandbox login codes one address may ask for', async () => {
    t = await testApp({ seed: false, sandboxLoginRate: 2 })
    const ask = (remoteAddress: string) =>
      call('/api/sandbox/wechat/code', remoteAddress, { openId: 'sandbox-openid-1' })
    const answers = await Promise.all(Array.from({ length: 5 }, () => ask('203.0.113.8')))
    // The default sort compares as text, which puts "-1" before "200" whatever order the answers
    // came in.
    expect(answers.map((a) => a.errno).sort()).toEqual([-1, -1, -1, 200, 200])
    expect(answers.filter((a) => a.errno === -1).map((a) => a.errmsg)).toEqual([TOO_MANY, TOO_MANY, TOO_MANY])
    expect((await ask('203.0.113.9')).errno).toBe(200)
  })

  it('are refused as busy past the hashing queue, and a login refused so costs no attempt', async () => {
    t = await testApp({ seed: false, hashConcurrency: 1 })
    // The one hashing place is held until the queue behind it has overflowed: however the machine's speed spreads the
    // checks' arrival, none of them drains the queue before the others come.
    let release: () => void = () => undefined
    // `release` does nothing until the queue runs this callback, which swaps in the real resolver.
    const held = hashing.run(() => new Promise<void>((resolve) => (release = resolve)))
    // Sixty names, so no name's own budget holds a check back before the hashing queue does.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        checklogin(`203.0.113.${i + 1}`, 'wrong', `name-${i}`).then((answer) => {
          // The first refusal frees the place so the queued checks can finish; later calls resolve
          // a settled promise, to no effect. With no refusal at all, the queued logins would wait
          // forever.
          if (answer.errmsg === '登录人数过多，请稍后再试') release()
          return answer
        }),
      ),
    )
    await held
    const busy = answers.filter((a) => a.errmsg === '登录人数过多，请稍后再试')
    expect(busy.length).toBeGreaterThan(0)
    expect(busy[0].data).toEqual({ status: -1, msg: '登录人数过多，请稍后再试' })
    const counted = await t.app.db.selectFrom('loginAttempts').select('attempts').execute()
    // Summed over all rows: with 10 of the 60 refused as busy, exactly 50 attempts may be
    // recorded.
    expect(counted.reduce((n, row) => n + row.attempts, 0)).toBe(60 - busy.length)
    const budgets = await t.app.db.selectFrom('loginBudgets').select('checks').execute()
    expect(budgets.reduce((n, row) => n + row.checks, 0)).toBe(60 - busy.length)
  })
})
