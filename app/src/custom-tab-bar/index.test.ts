/*
 * Checks where a tap on each tab entry leads and when the highlight moves. The tests set the
 * single-shop mode directly on the shared `Shop`, then either ask for the target alone or tap and
 * look at the navigator's stack and the bar's state. One fixture class stands in for the logic of
 * each screen.
 */
import { reactive } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { nav } from '@/core/navigator'
import type { ScreenContext } from '@/core/screen'
import { Shop } from '@/models/shop'
import { resetApp } from '@/testing/reset'
import { TAB_ENTRIES, tabTap, tabTarget } from './index'

class FixtureScreen {
  constructor(readonly ctx: ScreenContext) {}
  onLoad(): void {}
}
const ROUTES = ['home/home', 'cat/cat', 'cart/cart', 'my/my', 'shop/shop', 'shopCat/shopCat', 'errorPage/errorPage']

describe('c-customTab', () => {
  beforeEach(() => {
    resetApp()
    // Loaders are keyed without the leading slash that the tab entries' URLs carry; the navigator
    // reports routes in this form too.
    nav.useLoaders(Object.fromEntries(ROUTES.map((r) => [`pages/${r}`, FixtureScreen])))
  })

  it('has the four entries with their icons', () => {
    expect(TAB_ENTRIES.map((e) => [e.text, e.route, e.icon, e.selectedIcon])).toEqual([
      ['首页', '/pages/home/home', 'static/imgs/tabbar/footer-home.png', 'static/imgs/tabbar/footer-home2.png'],
      ['分类', '/pages/cat/cat', 'static/imgs/tabbar/footer-classify.png', 'static/imgs/tabbar/footer-classify2.png'],
      ['购物车', '/pages/cart/cart', 'static/imgs/tabbar/footer-cart.png', 'static/imgs/tabbar/footer-cart2.png'],
      ['我的', '/pages/my/my', 'static/imgs/tabbar/footer-user.png', 'static/imgs/tabbar/footer-user2.png'],
    ])
  })

  // Only entries 0 and 1 depend on the mode. The shop id is set for each row but appears only in
  // the target of entry 0 with isAlone 1.
  it.each([
    [0, 0, { how: 'switchTab', url: '/pages/home/home' }],
    [0, 1, { how: 'switchTab', url: '/pages/cat/cat' }],
    [0, 2, { how: 'switchTab', url: '/pages/cart/cart' }],
    [0, 3, { how: 'switchTab', url: '/pages/my/my' }],
    [1, 0, { how: 'push', url: '/pages/shop/shop?shopId=7' }],
    [1, 1, { how: 'push', url: '/pages/shopCat/shopCat' }],
    [1, 2, { how: 'switchTab', url: '/pages/cart/cart' }],
    [1, 3, { how: 'switchTab', url: '/pages/my/my' }],
  ])('with isAlone %i, entry %i leads to %j', (isAlone, index, target) => {
    Shop.isAlone = isAlone
    Shop.shopId = 7
    expect(tabTarget(index)).toEqual(target)
  })

  it('reads the single-shop mode at the moment of the tap', async () => {
    const state = reactive({ selected: 2 })
    await nav.relaunch('pages/cat/cat')
    await tabTap(state, 0)
    expect(nav.top()?.route).toBe('pages/home/home')
    expect(state.selected).toBe(0)

    Shop.isAlone = 1
    Shop.shopId = 7
    await tabTap(state, 1)
    await tabTap(state, 1)
    // The shop id is the number 7, but it travels in the URL, so the opened screen finds the text
    // '7' in its query.
    await tabTap(state, 0)
    // Each push opens a new screen, so repeated taps stack them.
    expect(nav.stack.slice(-3).map((e) => [e.route, e.query])).toEqual([
      ['pages/shopCat/shopCat', {}],
      ['pages/shopCat/shopCat', {}],
      ['pages/shop/shop', { shopId: '7' }],
    ])
    expect(state.selected).toBe(0)

    await tabTap(state, 2)
    expect(nav.top()?.route).toBe('pages/cart/cart')
    expect(state.selected).toBe(2)
  })

  it('keeps the highlight where it was when the tapped screen cannot be opened', async () => {
    const state = reactive({ selected: 0 })
    await nav.relaunch('pages/home/home')
    // The category screen's code does not arrive.
    const offline = Promise.reject(new Error('offline'))
    // Handles the rejection at once, so that it is not reported as unhandled before the navigator
    // awaits it; `offline` itself stays rejected.
    offline.catch(() => undefined)
    nav.useLoaders({ 'pages/home/home': FixtureScreen, 'pages/cat/cat': FixtureScreen }, offline)
    // The rejection leaves `tabTap` at its awaited navigation, before the line that sets
    // `selected`.
    await expect(tabTap(state, 1)).rejects.toThrow()
    expect(nav.top()?.route).toBe('pages/home/home')
    expect(state.selected).toBe(0)
  })
})
