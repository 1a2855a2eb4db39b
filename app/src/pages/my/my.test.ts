/*
 * Drives the profile screen through the navigator against an in-memory host, then checks what its
 * getters return, which route is on top and which requests, toasts and stored keys the host holds.
 * Opening the tab runs `onShow`, which fetches at once, so a test registers its answers before it
 * calls `openMy`. The session written before each test gets `onShow` past its login guard; one
 * test clears it to take the other path.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { routes } from '@/app.config'
import { config } from '@/core/config'
import { guard } from '@/core/guard'
import { nav } from '@/core/navigator'
import type { ScreenClass } from '@/core/screen'
import { KEYS, store } from '@/core/store'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import MyScreen from './my'

let host: MemoryHost

/**
 * `follow` is empty unless given, so both favourite counters are absent by default. The order
 * counters differ from one another, which lets a badge be traced to its field: 1 can only come
 * from `waitSend`.
 */
function profile(user: Record<string, unknown>, follow: Record<string, number> = {}) {
  return {
    errno: 200,
    errmsg: '',
    data: { user, order: { waitPay: 2, waitSend: 1, waitReceive: 0, waitAppraise: 3 }, follow },
  }
}

/**
 * Settling lets the requests started by `onShow` finish before state is read. The cast holds only
 * while the profile screen is on top; after a redirect to login the logic is a `Blank`, so those
 * tests ignore the result.
 */
async function openMy(): Promise<MyScreen> {
  await nav.switchTab('pages/my/my')
  await host.settle()
  return nav.top()!.logic as MyScreen
}

beforeEach(() => {
  host = resetApp()
  class Blank {}
  // The profile entry comes after the spread and so replaces its own `Blank`; with the reverse
  // order the screen under test would not load.
  nav.useLoaders({ ...Object.fromEntries(routes.map((r) => [r.route, Blank])), 'pages/my/my': MyScreen as ScreenClass })
  store.write(KEYS.userInfo, { sso: 'token-1' })
})

describe('my screen', () => {
  it('sends a user who is not logged in to the login screen without asking for a profile', async () => {
    store.clear()
    await openMy()
    expect(nav.top()?.route).toBe('pages/login/login')
    expect(host.http.requests).toEqual([])
  })

  it.each([
    [
      1,
      '我的店铺',
      '/pages/shop/shop?shopId=7',
      ['我的足迹', '地址管理', '求购信息', '登录帮助', '位置修改', '联系客服', '退出登录'],
    ],
    [0, '申请店铺', '/pages/applyShop/applyShop', ['我的足迹', '地址管理', '求购信息', '联系客服', '退出登录']],
    [2, '申请店铺', '/pages/applyShop/applyShop', ['我的足迹', '地址管理', '求购信息', '联系客服', '退出登录']],
  ])('a user of type %i sees "%s" and the tools for it', async (userType, text, url, tools) => {
    host.http.on(
      '/api/users/index',
      profile({ userName: '张三', userType, shopId: 7, userPhoto: 'upload/users/a.png' }),
    )
    const page = await openMy()
    expect(page.shop).toEqual({ text, url })
    expect(page.tools.map((t) => t.label)).toEqual(tools)
    expect(page.state.myInfo.user.userPhoto).toBe(`${config.apiBaseUrl}upload/users/a.png`)
    expect(nav.top()?.ctx.tabBar?.selected).toBe(3)
  })

  it('shows 0 for absent favourite counters and a badge only where a counter exists', async () => {
    host.http.on('/api/users/index', profile({ userName: '张三', userPhoto: 'https://wx.example/p.png' }, { shops: 4 }))
    const page = await openMy()
    expect([page.follows('goods'), page.follows('shops')]).toEqual([0, 4])
    // `waitReceive` is 0 and still gives a badge, while "取消" has no counter and gives undefined.
    // "待发货" reads `waitSend` although its list type is `waitDeliver`.
    expect(page.orders.map((entry) => [entry.label, page.badge(entry), entry.type])).toEqual([
      ['待付款', 2, 'waitPay'],
      ['待发货', 1, 'waitDeliver'],
      ['待收货', 0, 'waitReceive'],
      ['待评价', 3, 'waitAppraise'],
      ['取消', undefined, 'abnormal'],
    ])
    expect(page.state.myInfo.user.userPhoto).toBe('https://wx.example/p.png')
  })

  it('opens the order list by its type, "查看全部订单" on "all"', async () => {
    host.http.on('/api/users/index', profile({}))
    const page = await openMy()
    await page.openOrders('waitDeliver')
    expect(host.nav.shown.at(-1)).toBe('pages/myOrder/myOrder?type=waitDeliver')
    await nav.switchTab('pages/my/my')
    await page.openOrders('all')
    expect(host.nav.shown.at(-1)).toBe('pages/myOrder/myOrder?type=all')
  })

  it('keeps what it showed when the profile fetch fails', async () => {
    host.http.on('/api/users/index', profile({ userName: '张三' }))
    const page = await openMy()
    host.http.fail('/api/users/index')
    await guard(page.onShow())
    expect(page.state.myInfo.user.userName).toBe('张三')
    expect(host.toasts.map((t) => t.title)).toEqual(['服务器出错'])
  })

  it.each([
    ['answered', false],
    ['lost to a transport failure', true],
  ])(
    '"退出登录" clears the whole Local store, goes home and asks the back-end to end the session: %s, the same',
    async (_case, fails) => {
      host.http.on('/api/users/index', profile({}))
      host.http.on('api/users/logout', { errno: 200, errmsg: '退出成功', data: null })
      if (fails) host.http.fail('api/users/logout')
      // With these extra keys, a logout that removed just the token would fail the check for an
      // empty store.
      for (const key of [KEYS.openAd, KEYS.cartNum, KEYS.historyList, KEYS.myInfo]) store.write(key, [1])
      const page = await openMy()
      const sent = host.http.requests.length
      await page.tapTool(page.tools.find((t) => t.label === '退出登录')!)
      await host.settle()
      expect([...host.storage.keys()]).toEqual([])
      expect(nav.top()?.route).toBe('pages/home/home')
      // The token in the request shows that it was read before `store.clear()` ran; clearing first
      // would have lost it.
      expect(host.http.requests.slice(sent).map((r) => [r.path, r.data.sso])).toEqual([['api/users/logout', 'token-1']])
      expect(host.toasts).toEqual([])
      await openMy()
      expect(nav.top()?.route).toBe('pages/login/login')
    },
  )
})
