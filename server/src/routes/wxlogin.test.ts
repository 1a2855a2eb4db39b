/*
 * Exercises the WeChat login with codes from the sandbox issuer. One app without seed data serves
 * nearly all tests, so the user made by the first test stays in the table. codeFor fetches a new
 * code over the sandbox route, and wxlogin posts it with a default profile that a test may
 * override. issueLoginCode is called directly for codes the route would not hand out, such as one
 * dated in the past.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueLoginCode } from '../services/wechat/loginCodes'
import { testApp } from '../testing/app'
import type { TestApp } from '../testing/app'

let t: TestApp
beforeAll(async () => {
  t = await testApp({ seed: false })
})
afterAll(() => t.close())

const OPENID = 'sandbox-openid-2'
const codeFor = async (openId = OPENID): Promise<string> =>
  (await t.post('/api/sandbox/wechat/code', { openId })).data.code

/**
 * The overrides are spread last, so a case can replace any default. No code is filled in by
 * default: each call has to bring its own.
 */
const wxlogin = (fields: Record<string, unknown>) =>
  t.post('/api/wxlogin/wxlogin', {
    openid: OPENID,
    nickname: '陈一舟',
    avatarurl: 'upload/seed/avatar-sandbox-2.png',
    unionid: 'sandbox-unionid-2',
    loginSrc: 2,
    ...fields,
  })

const usersWith = (openId: string) => t.app.db.selectFrom('users').selectAll().where('openId', '=', openId).execute()

describe('WeChat login', () => {
  it('creates the user on the first login, answers the login record and updates name and photo later', async () => {
    const first = await wxlogin({ code: await codeFor() })
    expect(first).toMatchObject({
      errno: 200,
      data: {
        sso: expect.stringMatching(/^[\w-]{43}$/),
        userId: expect.any(Number),
        userName: '陈一舟',
        userPhoto: 'upload/seed/avatar-sandbox-2.png',
        openid: OPENID,
        unionid: 'sandbox-unionid-2',
        loginName: '',
      },
    })
    const profile = await t.post('/api/users/index', { sso: first.data.sso })
    expect(profile.data.user).toMatchObject({ userId: first.data.userId, userName: '陈一舟' })

    // A new code is needed because the first one is used up.
    const again = await wxlogin({ code: await codeFor(), nickname: '一舟', avatarurl: 'upload/users/20260101/a.png' })
    expect(again.data).toMatchObject({
      userId: first.data.userId,
      userName: '一舟',
      userPhoto: 'upload/users/20260101/a.png',
    })
    // Each login opens a session with its own token, while the user row is reused.
    expect(again.data.sso).not.toBe(first.data.sso)
    expect(await usersWith(OPENID)).toHaveLength(1)
  })

  // Alters one character of the signature and leaves the payload alone. An 'A' at index 10 becomes
  // 'B' and anything else becomes 'A', so the result always differs from the input.
  const forge = (code: string) => {
    const [payload, signature] = code.split('.')
    // A character in the middle: the last one of base64 carries padding bits that may not change the bytes.
    const swapped = signature[10] === 'A' ? 'B' : 'A'
    return `${payload}.${signature.slice(0, 10)}${swapped}${signature.slice(11)}`
  }

  // The cases are functions because this table is built while tests are collected, before
  // beforeAll has set t. Calling them inside the test lets them use the running app.
  it.each<[string, () => Promise<Record<string, unknown>>]>([
    ['no code', async () => ({ code: undefined })],
    ['an empty code', async () => ({ code: '' })],
    ['a made-up code', async () => ({ code: 'hello.world' })],
    ['a code with a forged signature', async () => ({ code: forge(await codeFor()) })],
    [
      'a code signed with another key',
      async () => ({ code: issueLoginCode({ config: { sandboxSecret: 'x'.repeat(32) } }, OPENID) }),
    ],
    ['a code for another openid', async () => ({ code: await codeFor('sandbox-openid-3') })],
    ['an expired code', async () => ({ code: issueLoginCode(t.app, OPENID, Date.now() - 6 * 60 * 1000) })],
  ])('refuses %s and stores nothing', async (_case, fields) => {
    // No other test logs in with this openid, so a single row under it would have to come from the
    // refused call.
    const openid = 'sandbox-openid-new'
    const body = await wxlogin({ openid, ...(await fields()) })
    expect(body).toEqual({ errno: -1, errmsg: '登录凭证无效，请重新登录', data: null })
    expect(await usersWith(openid)).toHaveLength(0)
  })

  it('lets a code log in only once', async () => {
    const code = await codeFor()
    expect((await wxlogin({ code })).errno).toBe(200)
    expect(await wxlogin({ code })).toMatchObject({ errno: -1, errmsg: '登录凭证无效，请重新登录' })
  })

  it('refuses a code already used by another process on the same database', async () => {
    const code = await codeFor()
    const [payload] = code.split('.')
    // The part before the dot is base64url JSON, and its n is the nonce recorded when a code is
    // used.
    const { n } = JSON.parse(Buffer.from(payload, 'base64url').toString())
    // Stands for a login handled by another process. The refusal shows that used codes are looked
    // up in the database, not only in this process's memory; the far expiry keeps the row valid.
    await t.app.db.insertInto('wechatNonces').values({ nonce: n, expireTime: '2999-01-01 00:00:00' }).execute()
    expect((await wxlogin({ code })).errno).toBe(-1)
  })
})

describe('the sandbox issuer', () => {
  it('offers demo identities with stable openIds and seeded avatars', async () => {
    const { data } = await t.post('/api/sandbox/wechat/identities')
    expect(data[0]).toEqual({
      openId: 'sandbox-openid-1',
      nickName: expect.any(String),
      avatarUrl: expect.stringMatching(/^upload\/seed\/.+\.png$/),
      unionId: expect.any(String),
    })
  })

  it('issues codes only for its identities', async () => {
    expect(await t.post('/api/sandbox/wechat/code', { openId: 'someone-else' })).toMatchObject({ errno: -1 })
  })

  it('answers "沙箱未开启" and accepts no code when it is off', async () => {
    const code = await codeFor()
    // Sharing the secret keeps the code's signature valid for this app too, so the refusal has to
    // come from the sandbox being off.
    const off = await testApp({ seed: false, wechatSandbox: false, sandboxSecret: t.app.config.sandboxSecret })
    try {
      for (const path of ['/api/sandbox/wechat/identities', '/api/sandbox/wechat/code']) {
        expect(await off.post(path, { openId: OPENID })).toEqual({ errno: -1, errmsg: '沙箱未开启', data: null })
      }
      const body = await off.post('/api/wxlogin/wxlogin', { openid: OPENID, nickname: 'x', code })
      expect(body.errno).toBe(-1)
    } finally {
      // afterAll closes only t, so this app is closed here even when an expectation throws.
      await off.close()
    }
  })
})
