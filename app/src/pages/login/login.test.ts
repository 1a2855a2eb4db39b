/*
 * Checks the login screen against an in-memory host: which form the stored review flag selects,
 * how the agreement tick gates both login buttons, and what the account login sends. The host is
 * reset before each test and the screen is opened through the navigator, so a flag has to be in
 * the store before `openLogin` runs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/core/config'
import { nav } from '@/core/navigator'
import { KEYS, store } from '@/core/store'
import type { MemoryHost } from '@/platform/memory'
import type { ScreenClass } from '@/core/screen'
import { resetApp } from '@/testing/reset'
import { useScreens } from '@/testing/screens'
import LoginScreen, { loginFormOf } from './login'

async function openLogin(): Promise<LoginScreen> {
  await nav.relaunch('pages/login/login')
  return nav.top()!.logic as LoginScreen
}

describe('login screen', () => {
  let host: MemoryHost
  beforeEach(() => {
    host = resetApp()
    useScreens({ 'pages/login/login': LoginScreen as ScreenClass })
  })

  it.each([
    [undefined, 'wechat'],
    [0, 'wechat'],
    ['0', 'wechat'],
    [1, 'account'],
    ['1', 'account'],
    [2, 'none'],
    ['review', 'none'],
  ])('review flag %j offers the %s form', (flag, form) => {
    // The flag is stored as the back-end sent it, so the number and its text form must select the
    // same form; any unlisted value offers none.
    expect(loginFormOf(flag)).toBe(form)
  })

  it('reads the flag once, when it is created', async () => {
    store.write(KEYS.isCheckversion, 1)
    const page = await openLogin()
    // A 0 read now would give 'wechat', so 'account' below shows that the form still follows the
    // value read at creation.
    store.write(KEYS.isCheckversion, 0)
    expect(page.form).toBe('account')
  })

  it.each([
    ['微信登录', (p: LoginScreen) => p.wxLogin()],
    ['登录', (p: LoginScreen) => p.accountLogin()],
  ])('"%s" with the agreement unticked asks to read it and sends nothing', async (_button, tap) => {
    const page = await openLogin()
    // The box starts ticked, so one toggle unticks it.
    page.toggleChecked()
    expect(page.state.isChecked).toBe(false)
    await tap(page)
    await host.settle()
    expect(host.toasts).toEqual([expect.objectContaining({ title: '请先阅读协议', icon: 'success' })])
    expect(host.http.requests).toEqual([])
    expect(host.calls).toEqual([])
  })

  it.each([
    ['openUserAgreement', config.userAgreementUrl],
    ['openPrivacyAgreement', config.privacyAgreementUrl],
  ] as const)('%s pushes the web view with the agreement address', async (handler, url) => {
    const page = await openLogin()
    await page[handler]()
    expect(nav.top()?.route).toBe('pages/webview/webview')
    // The address is encoded into the route and arrives decoded, so its own special characters
    // cannot split the query.
    expect(nav.top()?.query).toEqual({ link_url: url })
  })

  it('sends the account and password as handed over by the fields, empty texts too', async () => {
    host.http.on('/api/users/checklogin', { errno: 200, errmsg: '', data: { status: -1, msg: '账号或密码错误' } })
    const page = await openLogin()
    // Nothing has been typed yet, and the screen does not validate: the empty texts go out as they
    // are.
    await page.accountLogin()
    page.setLoginName('demo')
    page.setLoginPwd('secret')
    await page.accountLogin()
    expect(host.http.requests.map((r) => r.data)).toEqual([
      { loginName: '', loginPwd: '' },
      { loginName: 'demo', loginPwd: 'secret' },
    ])
    expect(nav.top()?.route).toBe('pages/login/login')
  })

  it('"登录" tapped again while its login is under way sends nothing more; a tap after the answer sends again', async () => {
    host.http.on('/api/users/checklogin', { errno: 200, errmsg: '', data: { status: -1, msg: '账号或密码错误' } })
    const page = await openLogin()
    page.setLoginName('demo')
    page.setLoginPwd('secret')
    // The first call sets `loggingIn` before it awaits anything, so the second one, started in the
    // same tick, returns without a request.
    await Promise.all([page.accountLogin(), page.accountLogin()])
    expect(host.http.requests).toHaveLength(1)
    // The refused login has cleared `loggingIn` in its `finally`, so this tap brings the total to
    // 2.
    await page.accountLogin()
    expect(host.http.requests).toHaveLength(2)
  })
})
