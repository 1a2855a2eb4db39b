/*
 * Opens the login page on top of the home tab and checks what showing it, cancelling and agreeing
 * do to the store and the navigation stack. `agree` leaves without waiting for the login's answer,
 * so its test holds that answer back to look at the state before and after it arrives.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nav } from '@/core/navigator'
import { KEYS, store } from '@/core/store'
import { Shop } from '@/models/shop'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import { useScreens } from '@/testing/screens'
import LoginPageScreen from './LoginPage'

/**
 * Home goes first so that the `nav.back(1)` in `agree` has a screen to return to.
 */
async function openLoginPage(): Promise<LoginPageScreen> {
  await nav.switchTab('pages/home/home')
  await nav.push('pages/LoginPage/LoginPage')
  return nav.top()!.logic as LoginPageScreen
}

describe('LoginPage', () => {
  let host: MemoryHost
  beforeEach(() => {
    host = resetApp()
    useScreens({ 'pages/LoginPage/LoginPage': LoginPageScreen })
  })

  it('stores a fresh platform code each time it is shown', async () => {
    host.wechat.code = 'code-1'
    await openLoginPage()
    await host.settle()
    expect(store.read(KEYS.code)).toBe('code-1')
    host.wechat.code = 'code-2'
    // Covering the page and coming back shows it again, which runs `onShow` a second time.
    await nav.push('pages/errorPage/errorPage')
    await nav.back()
    await host.settle()
    expect(store.read(KEYS.code)).toBe('code-2')
  })

  // The shop id 7 comes back as the text "7" because it travels through the URL's query.
  it.each([
    [0, null, 'pages/home/home', {}],
    [1, 7, 'pages/shop/shop', { shopId: '7' }],
  ])('"回首页" with isAlone %s leaves to %s', async (isAlone, shopId, route, query) => {
    const page = await openLoginPage()
    Shop.isAlone = isAlone
    Shop.shopId = shopId
    await page.cancel()
    expect(nav.top()?.route).toBe(route)
    expect(nav.top()?.query).toEqual(query)
  })

  it('"同意登录" starts the WeChat login, leaves at once, and the login lands on home when its answer is stored', async () => {
    host.http.on('/api/wxlogin/wxlogin', { errno: 200, errmsg: '', data: { sso: 'token-9', unionid: '' } })
    host.http.on('/api/users/index', { errno: 200, errmsg: '', data: { user: {} } })
    const page = await openLoginPage()
    await host.settle()
    // While the answer is held, the page is already gone but no `userInfo` may exist yet.
    const login = host.http.hold('/api/wxlogin/wxlogin')
    await page.agree()
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/home/home'])
    expect(store.read(KEYS.userInfo)).toBeUndefined()
    login.release()
    await host.settle()
    expect(store.read(KEYS.userInfo)).toEqual({ sso: 'token-9', unionid: '' })
    expect(host.http.requests.at(-1)?.data.sso).toBe('token-9')
  })
})
