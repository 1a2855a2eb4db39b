import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/core/config'
import { nav } from '@/core/navigator'
import { KEYS, store } from '@/core/store'
import type HomeScreen from '@/pages/home/home'
import type LoginScreen from '@/pages/login/login'
import type { MemoryHost } from '@/platform/memory'
import type { WechatUserInfo } from '@/platform/types'
import { startApp } from '@/start'
import { useRealServer, type RealServer } from '@/testing/real-server'
import { resetApp } from '@/testing/reset'
import { topScreen } from '@/testing/screens'

// The session as a buyer meets it, through the real screens, models and navigator, against the reference back-end:
// the app's fixtures cannot drift from what the server answers.
describe('session against the reference back-end', () => {
  let host: MemoryHost
  let server: RealServer
  beforeEach(async () => {
    host = resetApp()
    server = await useRealServer(host, { seed: true })
  })
  afterEach(() => server.close())

  /** The sandbox issuer stands where the WeChat client would: one of its identities and a login code it signed. */
  async function wechatUser(): Promise<WechatUserInfo> {
    const [identity] = (await server.t.post('/api/sandbox/wechat/identities')).data as WechatUserInfo[]
    const { code } = (await server.t.post('/api/sandbox/wechat/code', { openId: identity.openId })).data
    host.wechat.userInfo = identity
    host.wechat.code = code
    return identity
  }

  it('starts on home, sends a guest to the login screen and logs in by WeChat with a code the server verifies', async () => {
    await startApp()
    await host.settle()
    const home = topScreen<HomeScreen>()
    expect(home.state.loading).toBe(false)
    expect(home.state.cats?.length).toBeGreaterThan(0)
    expect(store.read(KEYS.catList)).toEqual(home.state.cats)
    // The start stores this start's advertisements for the next one, and home the review flag of this version.
    expect((store.read<unknown[]>(KEYS.openAd) ?? []).length).toBeGreaterThan(0)
    expect(store.read(KEYS.isCheckversion)).toBe(0)

    await home.toCart()
    expect(nav.stack.map((entry) => entry.route)).toEqual(['pages/login/login'])
    const login = topScreen<LoginScreen>()
    expect(login.form).toBe('wechat')

    const identity = await wechatUser()
    login.wxLogin()
    await host.settle()
    expect(nav.top()?.route).toBe('pages/home/home')
    const record = store.read<{ sso?: string }>(KEYS.userInfo)
    expect(record?.sso).toMatch(/.{16,}/)
    // The profile was fetched with the new token.
    expect(store.read(KEYS.myInfo)).toMatchObject({ user: { userName: identity.nickName } })
    expect(host.toasts).toEqual([])
  })

  it('offers the account form in review mode: a wrong password is refused with its reason, the right one logs in', async () => {
    await server.t.app.db
      .insertInto('settings')
      .values({ key: `check_status:${config.version}:${host.systemInfo.platform}`, value: '1' })
      .execute()
    await startApp()
    await host.settle()
    expect(store.read(KEYS.isCheckversion)).toBe(1)

    await nav.relaunch('pages/login/login')
    const login = topScreen<LoginScreen>()
    expect(login.form).toBe('account')
    login.setLoginName(server.t.app.config.demoLoginName ?? '')
    login.setLoginPwd('wrong-password')
    await login.accountLogin()
    expect(host.toasts.at(-1)?.title).toMatch(/错误/)
    expect(store.read(KEYS.userInfo)).toBeUndefined()
    expect(nav.top()?.route).toBe('pages/login/login')

    login.setLoginPwd(server.t.app.config.demoPassword ?? '')
    await login.accountLogin()
    await host.settle()
    expect(nav.top()?.route).toBe('pages/home/home')
    expect(store.read<{ sso?: string }>(KEYS.userInfo)?.sso).toMatch(/.{16,}/)
    expect(store.read(KEYS.myInfo)).toMatchObject({ user: { userName: expect.any(String) } })
  })
})
