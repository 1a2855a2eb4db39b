/*
 * Drives the one shared navigator against an in-memory host and checks what each operation does to
 * the screen stack, to the screens' lifecycle calls and to the host's own history. Fixture screens
 * write every lifecycle call into one shared log, which the tests drain between steps, so an
 * expectation covers just the calls since the last drain. The navigator keeps its state between
 * calls, so the app is reset before each test and the loaders are put in place before the first
 * navigation. Later groups cover start-up routes, a flow through the tab bar, a table of screens
 * fetched on demand, and the route registry itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routes } from '@/app.config'
import { TAB_ENTRIES, tabTap } from '@/custom-tab-bar/index'
import { Shop } from '@/models/shop'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import { TransportError } from './errors'
import { nav } from './navigator'
import type { Query, ScreenClass, ScreenContext } from './screen'

// Small screens that write every lifecycle call into one log, as "<name>#<instance> <call>".
let log: string[] = []
/**
 * Counts constructions across all fixtures, not per route: in the first test home is #1 and the
 * detail opened after it is #2. An unchanged number in a later log line therefore proves that the
 * instance was reused.
 */
let made = 0

/**
 * Builds a screen class whose handlers log first and then run the optional hook. The hook's result
 * is returned, so a rejected promise or a throw reaches the navigator just as a real screen's
 * would.
 */
function fixture(name: string, extra: Partial<Record<'onLoad' | 'onShow', () => unknown>> = {}): ScreenClass {
  return class {
    /**
     * A field initializer runs before the constructor body, so the tag is complete when the "new"
     * line is logged.
     */
    readonly tag = `${name}#${++made}`
    constructor(readonly ctx: ScreenContext) {
      log.push(`${this.tag} new`)
    }
    onLoad(query: Query) {
      log.push(`${this.tag} onLoad ${JSON.stringify(query)}`)
      return extra.onLoad?.()
    }
    onShow() {
      log.push(`${this.tag} onShow`)
      return extra.onShow?.()
    }
    onHide() {
      log.push(`${this.tag} onHide`)
    }
    onUnload() {
      log.push(`${this.tag} onUnload`)
    }
    onReachBottom() {
      log.push(`${this.tag} onReachBottom`)
    }
  }
}

/**
 * Routes left out here count as not built; the error-screen test depends on
 * `pages/shopInfo/shopInfo` being absent.
 */
const SCREENS = {
  'pages/home/home': fixture('home'),
  'pages/cat/cat': fixture('cat'),
  'pages/cart/cart': fixture('cart'),
  'pages/my/my': fixture('my'),
  'pages/detail/detail': fixture('detail'),
  'pages/shop/shop': fixture('shop'),
  'pages/shopCat/shopCat': fixture('shopCat'),
  'pages/login/login': fixture('login'),
  'pages/errorPage/errorPage': fixture('error'),
}

const routesOf = () => nav.stack.map((entry) => entry.route)
/**
 * `splice(0)` returns every entry and empties the array in place, so the next `take()` starts from
 * nothing.
 */
const take = () => log.splice(0)

describe('navigator', () => {
  let host: MemoryHost
  beforeEach(() => {
    host = resetApp()
    nav.useLoaders(SCREENS)
    log = []
    // Restarting the count lets each test name its instances from #1, whatever ran before it.
    made = 0
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('push and back: constructor, onLoad with the texts of the query, onShow; covered onHide; removed onUnload', async () => {
    await nav.relaunch('/pages/home/home')
    await nav.push('pages/detail/detail?goodsId=7&name=%E6%B5%B4')
    expect(take()).toEqual([
      'home#1 new',
      'home#1 onLoad {}',
      'home#1 onShow',
      'home#1 onHide',
      'detail#2 new',
      'detail#2 onLoad {"goodsId":"7","name":"浴"}',
      'detail#2 onShow',
    ])
    expect(nav.top()).toMatchObject({ route: 'pages/detail/detail', query: { goodsId: '7', name: '浴' } })
    expect(nav.top()?.ctx).toEqual({ route: 'pages/detail/detail', query: { goodsId: '7', name: '浴' } })
    await nav.push('pages/detail/detail?goodsId=8')
    // Screens are unloaded from the top down. detail#2 was hidden when #3 covered it, so it gets
    // `onUnload` without a second `onHide`; home is uncovered, so it gets `onShow` but no new
    // `onLoad`.
    await nav.back(2)
    expect(take()).toEqual([
      'detail#2 onHide',
      'detail#3 new',
      'detail#3 onLoad {"goodsId":"8"}',
      'detail#3 onShow',
      'detail#3 onUnload',
      'detail#2 onUnload',
      'home#1 onShow',
    ])
    // The host is told once per operation: `back(2)` reports only the screen it ends on, as a
    // replace, and not the detail it passes.
    expect(host.nav.shown).toEqual([
      'pages/home/home',
      'pages/detail/detail?goodsId=7&name=%E6%B5%B4',
      'pages/detail/detail?goodsId=8',
      'pages/home/home',
    ])
    expect(host.nav.hows).toEqual(['replace', 'push', 'push', 'replace'])
  })

  it('switchTab keeps tab screens alive and drops every other screen; a pushed tab route is switched to', async () => {
    await nav.relaunch('pages/home/home')
    const home = nav.top()
    await nav.push('pages/detail/detail?goodsId=1')
    await nav.push('pages/detail/detail?goodsId=2')
    take()
    // home#1 is missing from this log because it was hidden by the first push and stays hidden;
    // the visible detail#3 goes straight to `onUnload`.
    await nav.switchTab('/pages/cart/cart')
    expect(take()).toEqual([
      'detail#3 onUnload',
      'detail#2 onUnload',
      'cart#4 new',
      'cart#4 onLoad {}',
      'cart#4 onShow',
    ])
    expect(routesOf()).toEqual(['pages/home/home', 'pages/cart/cart'])

    // The living home instance moves to the end of the stack, so kept tabs stand in order of last
    // use.
    await nav.push('pages/home/home')
    expect(take()).toEqual(['cart#4 onHide', 'home#1 onShow'])
    expect(nav.top()).toBe(home)
    expect(routesOf()).toEqual(['pages/cart/cart', 'pages/home/home'])

    // Switching to the tab already on top runs no lifecycle call at all.
    await nav.switchTab('pages/home/home')
    expect(take()).toEqual([])
    // For a tab route, redirect acts as a switch: home is hidden and kept instead of being
    // replaced.
    await nav.redirect('pages/cat/cat')
    expect(take()).toEqual(['home#1 onHide', 'cat#5 new', 'cat#5 onLoad {}', 'cat#5 onShow'])
    expect(routesOf()).toEqual(['pages/cart/cart', 'pages/home/home', 'pages/cat/cat'])
  })

  it('redirect replaces the top screen; relaunch unloads every screen, the visible one first', async () => {
    await nav.relaunch('pages/home/home')
    await nav.switchTab('pages/cat/cat')
    await nav.push('pages/detail/detail?goodsId=1')
    await nav.redirect('pages/login/login')
    expect(routesOf()).toEqual(['pages/home/home', 'pages/cat/cat', 'pages/login/login'])
    take()
    await nav.relaunch('pages/detail/detail?goodsId=9')
    expect(take()).toEqual([
      'login#4 onUnload',
      'cat#2 onUnload',
      'home#1 onUnload',
      'detail#5 new',
      'detail#5 onLoad {"goodsId":"9"}',
      'detail#5 onShow',
    ])
    expect(routesOf()).toEqual(['pages/detail/detail'])
  })

  it('back stops at the current tab; past it a quit screen exits, any other first screen relaunches home', async () => {
    await nav.relaunch('pages/home/home')
    await nav.switchTab('pages/cart/cart')
    await nav.push('pages/detail/detail')
    // Five steps are asked for but only detail lies above the cart tab, so the walk ends there and
    // does not exit.
    await nav.back(5)
    expect(routesOf()).toEqual(['pages/home/home', 'pages/cart/cart'])
    expect(host.nav.exits).toBe(0)
    take()
    // The cart is now on top and is a quit screen, so the host is asked to exit while the stack
    // and the log stay as they were.
    await nav.back()
    expect(host.nav.exits).toBe(1)
    expect(routesOf()).toEqual(['pages/home/home', 'pages/cart/cart'])
    expect(take()).toEqual([])

    await nav.relaunch('pages/login/login')
    await nav.push('pages/detail/detail')
    // Login is the first screen but not a quit screen: the oversized back stops on it, and only
    // the next back relaunches home, leaving the exit count at 1.
    await nav.back(3)
    expect(routesOf()).toEqual(['pages/login/login'])
    await nav.back()
    expect(routesOf()).toEqual(['pages/home/home'])
    expect(host.nav.exits).toBe(1)
  })

  it('opens the error screen for routes unknown or not built', async () => {
    await nav.relaunch('pages/home/home')
    await nav.push('pages/shopInfo/shopInfo')
    // The error screen opens with an empty query; `x=1` is not passed on.
    await nav.push('/pages/nowhere/nowhere?x=1')
    expect(nav.stack.map((e) => [e.route, e.query])).toEqual([
      ['pages/home/home', {}],
      ['pages/errorPage/errorPage', {}],
      ['pages/errorPage/errorPage', {}],
    ])
  })

  it('gives a tab bar to the routes that show one, each its own, starting at 0', async () => {
    await nav.relaunch('pages/home/home')
    await nav.push('pages/shopCat/shopCat')
    await nav.push('pages/detail/detail')
    const [home, shopCat, detail] = nav.stack
    expect(home.ctx.tabBar).toEqual({ selected: 0 })
    expect(shopCat.ctx.tabBar).toEqual({ selected: 0 })
    // The bar's `selected` is changed in place, so a shared object would move the highlight on
    // both screens.
    expect(shopCat.ctx.tabBar).not.toBe(home.ctx.tabBar)
    expect(detail.ctx.tabBar).toBeUndefined()
    expect(detail.options).toEqual({ route: 'pages/detail/detail' })
  })

  it('a failing handler does not stop navigation: transport failures are silent, other faults are logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const fault = new Error('fault')
    nav.useLoaders({
      ...SCREENS,
      'pages/detail/detail': fixture('detail', { onLoad: () => Promise.reject(new TransportError({ errMsg: 'x' })) }),
      'pages/login/login': fixture('login', {
        onShow: () => {
          throw fault
        },
      }),
    })
    await nav.relaunch('pages/detail/detail')
    await nav.push('pages/login/login')
    await host.settle()
    expect(routesOf()).toEqual(['pages/detail/detail', 'pages/login/login'])
    // Exactly one logged call: the transport failure from detail's `onLoad` must not appear.
    expect(error.mock.calls).toEqual([[fault]])
  })

  it('runs operations in the order they were asked for', async () => {
    await nav.relaunch('pages/home/home')
    void nav.push('pages/detail/detail?goodsId=1')
    void nav.push('pages/detail/detail?goodsId=2')
    // Neither push is awaited, yet back removes the second detail, which shows that it waited for
    // both. Run early, it would have found only home on the stack.
    await nav.back()
    expect(nav.stack.map((e) => e.query)).toEqual([{}, { goodsId: '1' }])
  })

  it('a second ask for the same operation while the first is under way (a double tap) opens one screen', async () => {
    await nav.relaunch('pages/home/home')
    const first = nav.push('pages/detail/detail?goodsId=1')
    // The very same promise comes back, so both callers wait for one operation. A different query,
    // as in the next push, makes a different operation and is queued.
    expect(nav.push('pages/detail/detail?goodsId=1')).toBe(first)
    void nav.push('pages/detail/detail?goodsId=2')
    await nav.idle()
    expect(nav.stack.map((e) => e.query)).toEqual([{}, { goodsId: '1' }, { goodsId: '2' }])
    // Once done, the same push is a new screen again.
    await nav.push('pages/detail/detail?goodsId=1')
    expect(nav.stack.map((e) => e.query)).toEqual([{}, { goodsId: '1' }, { goodsId: '2' }, { goodsId: '1' }])
  })

  it('hands platform events to the screen', async () => {
    await nav.relaunch('pages/home/home')
    take()
    nav.fire(nav.top()!, 'onReachBottom')
    // The fixtures define no `onPullDownRefresh`; firing an event that a screen does not handle
    // must do nothing and not throw.
    nav.fire(nav.top()!, 'onPullDownRefresh')
    expect(take()).toEqual(['home#1 onReachBottom'])
  })

  describe('start', () => {
    // Each row gives the initial route, the resulting stack, the routes shown to the host and how
    // each was shown. For the shop link the host first gets home and then the shop, although the
    // navigator's stack holds the shop alone.
    it.each([
      [undefined, ['pages/home/home'], ['pages/home/home'], ['replace']],
      ['pages/nowhere/nowhere', ['pages/home/home'], ['pages/home/home'], ['replace']],
      ['/pages/cart/cart', ['pages/cart/cart'], ['pages/cart/cart'], ['replace']],
      [
        'pages/shop/shop?scene=shopId%2F12*isAlone%2F1',
        ['pages/shop/shop'],
        ['pages/home/home', 'pages/shop/shop?scene=shopId%2F12*isAlone%2F1'],
        ['replace', 'push'],
      ],
    ])('at %j opens %j', async (initial, stack, shown, hows) => {
      host.nav.initialRoute = initial
      await nav.start()
      expect(routesOf()).toEqual(stack)
      expect(host.nav.shown).toEqual(shown)
      expect(host.nav.hows).toEqual(hows)
    })

    it('a deep link stands on nothing: the host back goes home, then leaves the app', async () => {
      host.nav.initialRoute = 'pages/detail/detail?goodsId=7'
      await nav.start()
      expect(nav.top()?.query).toEqual({ goodsId: '7' })
      // The press is not awaited, so `settle` lets the navigation it sets off finish before the
      // stack is read.
      host.nav.pressBack()
      await host.settle()
      expect(routesOf()).toEqual(['pages/home/home'])
      host.nav.pressBack()
      await host.settle()
      expect(host.nav.exits).toBe(1)
    })
  })

  describe('a cross-screen flow through the tab bar', () => {
    it('push, switch, back, relaunch and the single-shop taps', async () => {
      await nav.start()
      // Looks up the top screen at each call; a bar that must be checked after leaving its screen
      // has to be held in a variable first.
      const barOfTop = () => nav.top()!.ctx.tabBar!
      await nav.push('pages/detail/detail?goodsId=3')
      await nav.switchTab('pages/cart/cart')
      expect(routesOf()).toEqual(['pages/home/home', 'pages/cart/cart'])
      const cartBar = barOfTop()
      await tabTap(cartBar, 1)
      expect(routesOf()).toEqual(['pages/home/home', 'pages/cart/cart', 'pages/cat/cat'])
      expect(cartBar.selected).toBe(1)

      // With these two set, entry 0 opens shop 12 instead of the home tab, and the id reaches the
      // screen as the text '12'.
      Shop.isAlone = 1
      Shop.shopId = 12
      await tabTap(barOfTop(), 0)
      expect(nav.top()).toMatchObject({ route: 'pages/shop/shop', query: { shopId: '12' } })
      await nav.push('pages/shopCat/shopCat')
      const shopCatBar = barOfTop()
      await tabTap(shopCatBar, 0)
      await tabTap(shopCatBar, 1)
      expect(shopCatBar.selected).toBe(1)
      // The first three entries are the kept tabs. Shop routes are pushed, not switched to, so
      // each tap adds a new screen on top.
      expect(routesOf().slice(3)).toEqual([
        'pages/shop/shop',
        'pages/shopCat/shopCat',
        'pages/shop/shop',
        'pages/shopCat/shopCat',
      ])
      await nav.back(2)
      expect(routesOf().at(-1)).toBe('pages/shopCat/shopCat')

      // Leaving for a real tab drops all the shop screens and keeps the other tabs.
      await tabTap(barOfTop(), 3)
      expect(routesOf()).toEqual(['pages/home/home', 'pages/cart/cart', 'pages/cat/cat', 'pages/my/my'])
      await nav.back()
      expect(host.nav.exits).toBe(1)
      await nav.relaunch('pages/login/login')
      expect(routesOf()).toEqual(['pages/login/login'])
    })
  })
})

describe('the screens beyond the first', () => {
  let host: MemoryHost
  beforeEach(() => {
    host = resetApp()
    log = []
    made = 0
  })

  it('come with their table, fetched once when the first of them is asked for; a failed fetch is told and tried again', async () => {
    const carried = new Map([['pages/home/home', async () => fixture('home')]])
    const loaders = new Map(carried)
    let fetches = 0
    let online = false
    // `loadRest` fills the same map that was passed as `loaders`, and only when it succeeds, so a
    // failed attempt leaves the table as it was.
    nav.install({
      routes,
      errorRoute: 'pages/errorPage/errorPage',
      loaders,
      loadRest: async () => {
        fetches++
        if (!online) throw new TypeError('Failed to fetch')
        loaders.set('pages/detail/detail', async () => fixture('detail'))
        loaders.set('pages/errorPage/errorPage', async () => fixture('error'))
      },
    })
    nav.reset()
    await nav.relaunch('pages/home/home')
    expect(fetches).toBe(0)

    await expect(nav.push('pages/detail/detail?goodsId=3')).rejects.toBeInstanceOf(TransportError)
    expect(host.toasts.map((t) => t.title)).toEqual(['服务器出错'])
    // The failed push leaves home in place, and the log at the end shows a single `onHide` before
    // detail#2, so home was not hidden for it either.
    expect(routesOf()).toEqual(['pages/home/home'])

    online = true
    await nav.push('pages/detail/detail?goodsId=3')
    // A route the app does not know leads to the error screen of the same table; a built one does not fetch it again.
    await nav.push('pages/nowhere/nowhere')
    await nav.back()
    await nav.push('pages/detail/detail?goodsId=4')
    expect(routesOf()).toEqual(['pages/home/home', 'pages/detail/detail', 'pages/detail/detail'])
    // One failed fetch and one successful one; the three later openings find their loaders in the
    // map.
    expect(fetches).toBe(2)
    expect(take()).toEqual([
      'home#1 new',
      'home#1 onLoad {}',
      'home#1 onShow',
      'home#1 onHide',
      'detail#2 new',
      'detail#2 onLoad {"goodsId":"3"}',
      'detail#2 onShow',
      'detail#2 onHide',
      'error#3 new',
      'error#3 onLoad {}',
      'error#3 onShow',
      'error#3 onUnload',
      'detail#2 onShow',
      'detail#2 onHide',
      'detail#4 new',
      'detail#4 onLoad {"goodsId":"4"}',
      'detail#4 onShow',
    ])
  })
})

describe('the registry', () => {
  it('has 49 distinct routes, home first, and the tab bar entries are its tab screens', () => {
    expect(routes).toHaveLength(49)
    // A repeated route would shrink the set below the length checked just above.
    expect(new Set(routes.map((r) => r.route)).size).toBe(49)
    expect(routes[0].route).toBe('pages/home/home')
    // The slash is added because the tab bar's entries write their routes with a leading one,
    // while the registry's have none.
    const tabs = routes.filter((r) => r.tab).map((r) => `/${r.route}`)
    expect(new Set(tabs)).toEqual(new Set(TAB_ENTRIES.map((e) => e.route)))
    // Quit screens and tab screens must be the same routes in the same order, so that back on any
    // tab leaves the app.
    expect(routes.filter((r) => r.quit).map((r) => `/${r.route}`)).toEqual(tabs)
  })
})
