/*
 * Runs the calls that edit an account against one shared app, and checks the answers as well as
 * what the `users` and `sessions` tables hold afterwards. Nothing is reset between tests, so they
 * log in under names of their own. Logging in again under the same name opens a further session
 * for the same user, which the session tests rely on. Races are made with `Promise.all`, and their
 * assertions hold whichever request wins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifyPassword } from '../services/passwords'
import { hashToken } from '../services/sessions'
import { dateTimeIn } from '../services/time'
import { testApp, type TestApp } from '../testing/app'

let t: TestApp
beforeAll(async () => {
  t = await testApp({ seed: false })
})
afterAll(() => t.close())

/**
 * Reads the row straight from the table, so a test sees what was stored and not only what a call
 * answered. It throws if the user does not exist.
 */
const userRow = async (sso: string) =>
  t.app.db
    .selectFrom('users')
    .selectAll()
    .where('userId', '=', await t.userId(sso))
    .executeTakeFirstOrThrow()

describe('payment password', () => {
  it.each([
    ['12345', '支付密码须为6位数字'],
    ['1234567', '支付密码须为6位数字'],
    ['12a456', '支付密码须为6位数字'],
    ['', '支付密码须为6位数字'],
  ])('refuses %j as a payment password', async (newPass, errmsg) => {
    // Each row gets its own account, with 'empty' keeping the name readable when there is no
    // password. As none of these accounts ever had a payment password, the null below shows that
    // the refused value was not stored.
    const sso = await t.login(`pay-${newPass || 'empty'}`)
    expect(await t.post('/api/users/editpayPwd', { sso, newPass })).toMatchObject({ errno: -1, errmsg })
    expect((await userRow(sso)).payPwd).toBeNull()
  })

  it('sets the first one hashed, then changes it only with the right old one', async () => {
    const sso = await t.login('pay-change')
    expect(await t.post('/api/users/editpayPwd', { sso, newPass: '112233' })).toMatchObject({
      errno: 200,
      errmsg: '设置成功',
    })
    const stored = (await userRow(sso)).payPwd
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain('112233')
    // `fields` is spread last, so `change({})` sends no old password at all while the other calls
    // add one.
    const change = (fields: Record<string, string>) =>
      t.post('/api/users/editpayPwd', { sso, newPass: '445566', ...fields })
    expect((await change({})).errmsg).toBe('请输入原支付密码')
    expect((await change({ oldPass: '999999' })).errmsg).toBe('原支付密码错误，还可尝试4次')
    // The missing and the wrong old password must both leave the first hash exactly as it was.
    expect((await userRow(sso)).payPwd).toBe(stored)
    expect(await change({ oldPass: '112233' })).toMatchObject({ errno: 200, errmsg: '修改成功' })
    // Another endpoint must also see that a payment password is set.
    expect((await t.post('/api/logmoneys/usermoneys', { sso })).data.isSetPayPwd).toBe(1)
  })

  it('lets only one of two parallel first settings through', async () => {
    const sso = await t.login('pay-race')
    const answers = await Promise.all(
      ['111111', '222222'].map((newPass) => t.post('/api/users/editpayPwd', { sso, newPass })),
    )
    // `sort` compares the pairs as text, and '-1,…' comes before '200,…', so the expected order
    // does not depend on which request won.
    expect(answers.map((a) => [a.errno, a.errmsg]).sort()).toEqual([
      [-1, '支付密码已设置，请输入原支付密码修改'],
      [200, '设置成功'],
    ])
  })

  it('lets one of two parallel changes with the right old password through, and keeps what it set', async () => {
    const sso = await t.login('pay-change-race')
    await t.post('/api/users/editpayPwd', { sso, newPass: '111111' })
    const answers = await Promise.all(
      ['222222', '333333'].map((newPass) => t.post('/api/users/editpayPwd', { sso, newPass, oldPass: '111111' })),
    )
    // With two answers, `1 - won` is the loser's index: 0 gives 1 and 1 gives 0. If neither won,
    // `won` would be -1, and the length check fails before it is used.
    const won = answers.findIndex((a) => a.errno === 200)
    expect(answers.filter((a) => a.errno === 200)).toHaveLength(1)
    // The other read the old password before the change: it is told so, never that it changed it too.
    expect(['支付密码已被修改，请重试', '原支付密码错误，还可尝试4次']).toContain(answers[1 - won].errmsg)
    const stored = (await userRow(sso)).payPwd
    // The stored hash must match the password of the request that was told it succeeded; a late
    // write by the loser would show here.
    expect(await verifyPassword(['222222', '333333'][won], stored)).toBe(true)
  })
})

describe('login password', () => {
  // The lengths test both ends of the range: 5 is refused, 6 and 20 pass, 21 is refused. The last
  // row has six Chinese characters, so a password need not be ASCII.
  it.each([
    ['12345', -1],
    ['123456', 200],
    ['a'.repeat(20), 200],
    ['a'.repeat(21), -1],
    ['密码密码密码', 200],
  ])('%j answers %i', async (newPass, errno) => {
    // The name is built from length, expected result and first character code, to give every row
    // its own account. '123456' and the Chinese password share length 6 and result 200, and differ
    // only in the last part, 49 against 23494.
    const sso = await t.login(`login-pwd-${newPass.length}-${errno}-${newPass.charCodeAt(0)}`)
    const answer = await t.post('/api/users/editloginPwd', { sso, newPass })
    expect(answer.errno).toBe(errno)
    if (errno === -1) expect(answer.errmsg).toBe('登录密码须为6-20个字符')
  })

  it('lets the account log in with the new password', async () => {
    const sso = await t.login('pwd-login')
    await t.post('/api/users/editloginPwd', { sso, newPass: 'new-secret' })
    const login = await t.post('/api/users/checklogin', { loginName: 'pwd-login', loginPwd: 'new-secret' })
    expect(login.errno).toBe(200)
  })

  it("ends the user's other sessions when it changes, and only then; the session that changed it stays", async () => {
    // These three logins are three sessions of one user, while the bystander is a different user.
    const phone = await t.login('pwd-sessions')
    const [laptop, stolen] = [await t.login('pwd-sessions'), await t.login('pwd-sessions')]
    const bystander = await t.login('pwd-bystander')
    const signedIn = async (sso: string) => (await t.post('/api/users/index', { sso })).errno === 200
    // A refused change comes first, because it must not end any session; the check on `stolen`
    // right after it proves that.
    expect((await t.post('/api/users/editloginPwd', { sso: laptop, newPass: '123' })).errno).toBe(-1)
    expect(await signedIn(stolen)).toBe(true)
    expect((await t.post('/api/users/editloginPwd', { sso: laptop, newPass: 'changed-secret' })).errno).toBe(200)
    expect(await signedIn(laptop)).toBe(true)
    expect(await signedIn(phone)).toBe(false)
    expect(await signedIn(stolen)).toBe(false)
    // Ending sessions must stop at the user's own.
    expect(await signedIn(bystander)).toBe(true)
  })
})

describe('login password, from a session that logged in long ago', () => {
  /** Makes the session of `sso` one whose login was `ms` ago. */
  const loggedInAgo = (sso: string, ms: number) =>
    t.app.db
      .updateTable('sessions')
      .set({ createTime: dateTimeIn(-ms) })
      .where('tokenHash', '=', hashToken(sso))
      .execute()
  // This is a function because `t` is not set until `beforeAll` has run, after the body of
  // `describe`. Reading the limit from the config keeps the tests right if its value changes.
  const limit = () => t.app.config.passwordChangeLoginMs

  it('is refused, even sent five times at once, and the password stays; a fresh login may change it', async () => {
    const stale = await t.login('pwd-stale')
    await t.post('/api/users/editloginPwd', { sso: stale, newPass: 'first-secret' })
    // The session is aged only after its first change, which needed a recent login. It now lies
    // one minute past the limit.
    await loggedInAgo(stale, limit() + 60_000)
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => t.post('/api/users/editloginPwd', { sso: stale, newPass: 'taken-over' })),
    )
    expect(answers.map((a) => [a.errno, a.errmsg])).toEqual(Array(5).fill([-1, '请重新登录后再修改密码']))
    // The old password still logging in proves that none of the five requests got through. This
    // login also supplies the fresh session used next.
    const oldPassword = await t.post('/api/users/checklogin', { loginName: 'pwd-stale', loginPwd: 'first-secret' })
    expect(oldPassword.errno).toBe(200)
    // The session of a real login just made is fresh enough.
    const fresh = oldPassword.data.sso as string
    expect((await t.post('/api/users/editloginPwd', { sso: fresh, newPass: 'second-secret' })).errno).toBe(200)
    // It ended the other sessions, the stale one among them.
    expect((await t.post('/api/users/index', { sso: stale })).errmsg).toBe('请先登录')
  })

  // The number is an offset from the limit, so -60000 means a login one minute younger than
  // allowed at most. The full minute leaves room for the time the test itself takes.
  it.each([
    ['just inside the limit is taken', -60_000, 200],
    ['just past the limit is refused', 60_000, -1],
  ])('%s', async (_name, pastLimit, errno) => {
    const sso = await t.login(`pwd-edge-${errno}`)
    await loggedInAgo(sso, limit() + pastLimit)
    expect((await t.post('/api/users/editloginPwd', { sso, newPass: 'edge-secret' })).errno).toBe(errno)
  })
})

describe('logout', () => {
  it('ends the session it is sent with, once, even sent twice at once; other sessions stay', async () => {
    const phone = await t.login('logout-user')
    const laptop = await t.login('logout-user')
    const signedIn = async (sso: string) => (await t.post('/api/users/index', { sso })).errno === 200
    const answers = await Promise.all([
      t.post('/api/users/logout', { sso: phone }),
      t.post('/api/users/logout', { sso: phone }),
    ])
    // Timing decides whether the second request still finds the session, so it may succeed or be
    // told to log in. At least one of the two must succeed.
    expect(answers.map((a) => a.errno)).toContain(200)
    expect(answers.every((a) => a.errno === 200 || a.errmsg === '请先登录')).toBe(true)
    expect(await signedIn(phone)).toBe(false)
    // A session that was logged out must not be able to change the password either.
    expect((await t.post('/api/users/editloginPwd', { sso: phone, newPass: 'after-logout' })).errmsg).toBe('请先登录')
    expect((await t.post('/api/users/logout', { sso: phone })).errmsg).toBe('请先登录')
    expect(await signedIn(laptop)).toBe(true)
    const left = await t.app.db
      .selectFrom('sessions')
      .select('tokenHash')
      .where('userId', '=', await t.userId(laptop))
    // The table holds hashes of tokens, so the remaining token is hashed for the comparison.
    // Exactly one row left means the phone's session was deleted, not just marked as ended.
    expect((await left.execute()).map((r) => r.tokenHash)).toEqual([hashToken(laptop)])
  })
})

describe('profile', () => {
  // Three spaces count as empty, so trimming comes before the check; 21 characters are one more
  // than allowed.
  it.each([
    ['', '昵称不能为空'],
    ['   ', '昵称不能为空'],
    ['名'.repeat(21), '昵称不能超过20个字'],
  ])('refuses the nickname %j', async (userName, errmsg) => {
    const sso = await t.login('nick-refused')
    expect(await t.post('/api/users/editUserInfo', { sso, userName })).toMatchObject({ errno: -1, errmsg })
  })

  it('changes the nickname, trimmed', async () => {
    const sso = await t.login('nick')
    expect((await t.post('/api/users/editUserInfo', { sso, userName: ' 浴室达人 ' })).errno).toBe(200)
    expect((await t.post('/api/users/index', { sso })).data.user.userName).toBe('浴室达人')
  })

  it('takes as avatar only a picture the caller uploaded into users', async () => {
    const sso = await t.login('avatar')
    const other = await t.login('avatar-other')
    const own = await t.upload(sso, 'users')
    const wrongDir = await t.upload(sso, 'appraises')
    const foreign = await t.upload(other, 'users')
    // Each value breaks a different condition: the caller's own picture in the wrong folder,
    // another user's picture in the right one, a path that climbs out, and an outside address.
    for (const userPhoto of [wrongDir, foreign, '../../etc/passwd', 'https://evil.example/a.png']) {
      expect((await t.post('/api/users/editUserInfo', { sso, userPhoto })).errno).toBe(-1)
    }
    // None of the four refused values may have reached the row.
    expect((await userRow(sso)).userPhoto).toBe('')
    expect((await t.post('/api/users/editUserInfo', { sso, userPhoto: own })).errno).toBe(200)
    expect((await userRow(sso)).userPhoto).toBe(own)
  })
})

describe('login name', () => {
  it('changes once only, to a free name of 4-20 letters, digits or "_"', async () => {
    const sso = await t.login('first_name')
    // Logging in under this name creates the account that makes it taken.
    await t.login('taken_name')
    const change = (loginName: string) => t.post('/api/users/editLoginUser', { sso, loginName })
    // The four refusals come before the successful change on purpose: they show that a refused
    // attempt does not use up the single change allowed.
    expect((await change('ab')).errmsg).toBe('账号须为4-20位字母、数字或下划线')
    expect((await change('名字名字')).errmsg).toBe('账号须为4-20位字母、数字或下划线')
    expect((await change('taken_name')).errmsg).toBe('该账号已被使用')
    expect((await change('first_name')).errmsg).toBe('新账号与原账号相同')
    expect(await change('second_name')).toMatchObject({ errno: 200, errmsg: '修改成功' })
    expect((await change('third_name')).errmsg).toBe('登录账号只能修改一次')
    expect((await userRow(sso)).loginName).toBe('second_name')
  })

  it('gives a name to one of two users claiming it at once, and one change to one user changing twice at once', async () => {
    const a = await t.login('claim_a')
    const b = await t.login('claim_b')
    const claims = await Promise.all(
      [a, b].map((sso) => t.post('/api/users/editLoginUser', { sso, loginName: 'wanted' })),
    )
    expect(claims.map((c) => c.errno).sort()).toEqual([-1, 200])
    // The two names are different and free, so only the rule of one change per user can refuse one
    // of them. The claims above test the opposite case, two users and one name.
    const c = await t.login('twice_c')
    const twice = await Promise.all(
      ['twice_x', 'twice_y'].map((loginName) => t.post('/api/users/editLoginUser', { sso: c, loginName })),
    )
    expect(twice.map((x) => x.errno).sort()).toEqual([-1, 200])
  })
})
