/*
 * Runs Passport and PassportLogin against an in-memory host. A test scripts the back-end through
 * `host.http` and the platform login through `host.wechat`, starts a login or profile call, and
 * then reads the outcome from the recorded requests, the toasts, the store and the navigator
 * stack. `PassportLogin.login()` is not awaited, so `host.settle()` has to run before its effects
 * are checked.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import LoginScreen from '@/pages/login/login'
import { nav } from '@/core/navigator'
import { KEYS, store } from '@/core/store'
import type { MemoryHost } from '@/platform/memory'
import type { ScreenClass } from '@/core/screen'
import { resetApp } from '@/testing/reset'
import { useScreens } from '@/testing/screens'
import { Passport } from './passport'
import { PassportLogin } from './passport-login'

const identity = { openId: 'sandbox-openid-1', nickName: '小洁', avatarUrl: 'upload/a.png', unionId: 'union-1' }
const profile = { user: { userName: '小洁' }, order: {}, follow: {} }

/**
 * Request paths may or may not begin with a slash; both "/api/users/index" and "api/users/index"
 * compare as "api/users/index".
 */
const strip = (p: string) => p.replace(/^\/+/, '')

describe('passport', () => {
  let host: MemoryHost
  beforeEach(async () => {
    host = resetApp()
    useScreens({ 'pages/login/login': LoginScreen as ScreenClass })
    host.wechat.code = 'code-1'
    host.wechat.userInfo = identity
    host.http.on('/api/users/index', { errno: 200, errmsg: '', data: profile })
    // Starting on the login screen gives the refusal tests a route to stay on and the success
    // tests one to leave.
    await nav.relaunch('pages/login/login')
  })

  it.each([
    [undefined, false],
    [{}, false],
    [{ sso: '' }, false],
    [{ sso: 'token-1', unionid: 'u' }, true],
  ])('loginGuard of userInfo %j is %s', (userInfo, expected) => {
    // The undefined row writes nothing and so covers a missing record, while `{}` is truthy and is
    // stored as a record without `sso`.
    if (userInfo) store.write(KEYS.userInfo, userInfo)
    expect(Passport.loginGuard()).toBe(expected)
  })

  it('WeChat login sends the identity with the code, stores the record whole, lands on home, then fetches the profile', async () => {
    // `extra` is absent from the new record, so merging the answer into the old one instead of
    // replacing it would fail the check below.
    store.write(KEYS.userInfo, { sso: 'old', extra: 'from the first login' })
    const record = { sso: 'token-2', unionid: 'union-1', userId: 3 }
    host.http.on('/api/wxlogin/wxlogin', { errno: 200, errmsg: '', data: record })
    PassportLogin.login()
    await host.settle()
    const [login, me] = host.http.requests
    expect(strip(login.path)).toBe('api/wxlogin/wxlogin')
    // The platform's `openId`, `nickName` and `avatarUrl` go out under lower-case names, and the
    // token still stored at this moment, "old", travels with them.
    expect(login.data).toEqual({
      openid: 'sandbox-openid-1',
      nickname: '小洁',
      avatarurl: 'upload/a.png',
      unionid: 'union-1',
      loginSrc: 2,
      code: 'code-1',
      sso: 'old',
    })
    expect(store.read(KEYS.userInfo)).toEqual(record)
    expect(strip(me.path)).toBe('api/users/index')
    // Carrying "token-2" rather than "old" shows that the record was stored before the profile was
    // requested.
    expect(me.data.sso).toBe('token-2')
    expect(store.read(KEYS.myInfo)).toEqual(profile)
    // The whole stack is compared, so a login screen left underneath home would fail too.
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/home/home'])
  })

  // A refusal has two shapes: `errno` -1 with the reason in `errmsg`, or `errno` 200 with `status`
  // -1 and the reason in `data.msg`. Testing `errno` alone would store the second as a login
  // record.
  it.each([
    ['WeChat', '/api/wxlogin/wxlogin', { errno: -1, errmsg: '登录凭证无效', data: null }, '登录凭证无效'],
    [
      'account',
      '/api/users/checklogin',
      { errno: 200, errmsg: '', data: { status: -1, msg: '账号或密码错误' } },
      '账号或密码错误',
    ],
    [
      'account',
      '/api/users/checklogin',
      { errno: -1, errmsg: '参数错误：loginName', data: null },
      '参数错误：loginName',
    ],
  ])('a refused %s login shows the reason as a plain toast and stores nothing', async (kind, path, answer, message) => {
    host.http.on(path, answer)
    if (kind === 'WeChat') PassportLogin.login()
    else await PassportLogin.checklogin({ loginName: 'demo', loginPwd: 'x' })
    await host.settle()
    expect(host.toasts).toEqual([expect.objectContaining({ title: message, icon: 'none' })])
    expect(store.read(KEYS.userInfo)).toBeUndefined()
    expect(store.read(KEYS.myInfo)).toBeUndefined()
    // The login call is the sole request: a refusal must not go on to fetch the profile.
    expect(host.http.requests.map((r) => strip(r.path))).toEqual([strip(path)])
    expect(nav.top()?.route).toBe('pages/login/login')
  })

  it('account login stores the record whole, lands on home and refreshes the profile with the new token', async () => {
    const record = { sso: 'token-3', unionid: '', loginName: 'demo' }
    host.http.on('/api/users/checklogin', { errno: 200, errmsg: '', data: record })
    await PassportLogin.checklogin({ loginName: 'demo', loginPwd: 'tessamo123' })
    await host.settle()
    expect(store.read(KEYS.userInfo)).toEqual(record)
    const me = host.http.requests.find((r) => strip(r.path) === 'api/users/index' && r.data.sso === 'token-3')
    expect(me).toBeDefined()
    expect(store.read(KEYS.myInfo)).toEqual(profile)
    expect(nav.top()?.route).toBe('pages/home/home')
  })

  it('account login sends the device token the last login stored, and none when there is none', async () => {
    host.http.on('/api/users/checklogin', { errno: 200, errmsg: '', data: { sso: 'token-4', deviceToken: 'device-2' } })
    const sent = () => host.http.requests.filter((r) => strip(r.path) === 'api/users/checklogin').map((r) => r.data)
    await PassportLogin.checklogin({ loginName: 'demo', loginPwd: 'a' })
    // Replaces the record the first login stored, so the second sends "device-1" and, as its `sso`
    // is empty, no token. The second answer then stores "device-2" and "token-4", which the third
    // login sends.
    store.write(KEYS.userInfo, { sso: '', deviceToken: 'device-1' })
    await PassportLogin.checklogin({ loginName: 'demo', loginPwd: 'b' })
    await PassportLogin.checklogin({ loginName: 'demo', loginPwd: 'c' })
    await host.settle()
    expect(sent()).toEqual([
      { loginName: 'demo', loginPwd: 'a' },
      { loginName: 'demo', loginPwd: 'b', deviceToken: 'device-1' },
      { loginName: 'demo', loginPwd: 'c', deviceToken: 'device-2', sso: 'token-4' },
    ])
  })

  it('a transport failure of the login call stores nothing and stays on the login screen', async () => {
    host.http.fail('/api/users/checklogin')
    // Unlike a refusal, which resolves after its toast, a transport failure rejects, so callers
    // have to expect a throw.
    await expect(PassportLogin.checklogin({ loginName: 'demo', loginPwd: 'x' })).rejects.toThrow()
    expect(host.toasts.map((t) => t.title)).toEqual(['服务器出错'])
    expect(store.read(KEYS.userInfo)).toBeUndefined()
    expect(nav.top()?.route).toBe('pages/login/login')
  })

  it('a refused profile call keeps the stored profile', async () => {
    store.write(KEYS.myInfo, profile)
    host.http.on('/api/users/index', { errno: -1, errmsg: '请先登录', data: null })
    await Passport.getUserInfo()
    expect(store.read(KEYS.myInfo)).toEqual(profile)
  })

  // Each row receives the host as an argument because the table is built before `beforeEach` has
  // assigned `host`.
  it.each([
    ['the platform login is refused', (h: MemoryHost) => (h.wechat.failLogin = true)],
    ['the platform offers no WeChat provider', (h: MemoryHost) => (h.wechat.providers = [])],
  ])('when %s the WeChat login ends without a word and stores nothing', async (_name, script) => {
    script(host)
    PassportLogin.login()
    await host.settle()
    // Without a platform login the back-end is never asked.
    expect(host.http.requests).toEqual([])
    expect(host.toasts).toEqual([])
    expect(store.read(KEYS.userInfo)).toBeUndefined()
  })

  it('wxGetCode stores the platform code; a failed platform login says "服务器出错" and stores none', async () => {
    await expect(PassportLogin.wxGetCode()).resolves.toBe(true)
    expect(store.read(KEYS.code)).toBe('code-1')
    host.wechat.failLogin = true
    // Differs from the platform's "code-1", so both clearing the stored code and writing it again
    // would show.
    store.write(KEYS.code, 'kept')
    await expect(PassportLogin.wxGetCode()).rejects.toThrow()
    expect(host.toasts.map((t) => t.title)).toEqual(['服务器出错'])
    expect(store.read(KEYS.code)).toBe('kept')
  })
})
