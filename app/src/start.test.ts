/*
 * Runs `startApp` against a memory host whose store already holds an earlier start's
 * advertisements, banners and screen size. A small `Home` class stands in for the entry screen and
 * records what it reads from the store, so the tests can compare what the screen saw with what the
 * store holds afterwards. The cases vary when the answers arrive and whether they succeed.
 * `host.settle` comes before the final store checks, because `startApp` resolves without waiting
 * for the fetches.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import { nav } from '@/core/navigator'
import type { ScreenContext } from '@/core/screen'
import { KEYS, store } from '@/core/store'
import { startApp } from './start'

const ADS = 'api/index/adlist'
const earlier = { openAd: [{ adFile: 'old.png', adURL: '' }], shopBanner: [{ adFile: 'old-banner.png', adURL: '' }] }
const fresh = {
  home_open: [{ adFile: 'new.png', adURL: 'pages/shop/shop?shopId=1' }],
  shop_banner: [{ adFile: 'b.png', adURL: '' }],
}
const oldSize = { windowHeight: 1, windowWidth: 1, screenWidth: 1, screenHeight: 1 }

// The entry screen as far as the start is concerned: it reads the stored advertisement when it loads.
const seen: unknown[] = []
class Home {
  constructor(readonly ctx: ScreenContext) {}
  onLoad() {
    seen.push(store.read(KEYS.openAd))
  }
}

describe('start sequence', () => {
  let host: MemoryHost
  beforeEach(() => {
    host = resetApp()
    nav.useLoaders({ 'pages/home/home': Home })
    // `seen` lives outside the tests, so a record left by one would show up in the next one's
    // `toEqual`.
    seen.length = 0
    store.write(KEYS.openAd, earlier.openAd)
    store.write(KEYS.shopBanner, earlier.shopBanner)
    store.write(KEYS.systemSize, oldSize)
    // Both advertisement calls share one address; the request's `ad_type` picks the list.
    host.http.on(ADS, (req) => ({ errno: 200, errmsg: '', data: fresh[req.data.ad_type as keyof typeof fresh] }))
  })

  it('starts the three fetches at once, opens home without waiting, and stores the answers for the next start', async () => {
    // With the answers held back, `startApp` can resolve only if it does not wait for them.
    const held = host.http.hold(ADS)
    await startApp()
    expect(host.http.requests.map((r) => r.data.ad_type)).toEqual(['home_open', 'shop_banner'])
    expect(host.calls.filter((c) => c.name === 'getSystemInfo')).toHaveLength(1)
    expect(nav.top()?.route).toBe('pages/home/home')
    expect(seen).toEqual([earlier.openAd])

    held.release()
    await host.settle()
    expect(store.read(KEYS.openAd)).toEqual(fresh.home_open)
    expect(store.read(KEYS.shopBanner)).toEqual(fresh.shop_banner)
    const { windowHeight, windowWidth, screenWidth, screenHeight } = host.systemInfo
    expect(store.read(KEYS.systemSize)).toEqual({ windowHeight, windowWidth, screenWidth, screenHeight })
    expect(host.toasts).toEqual([])
  })

  it('answers that arrive before the first screen has opened are stored after it read the earlier ones', async () => {
    let arrive: () => void = () => undefined
    nav.useLoaders({ 'pages/home/home': Home }, new Promise<void>((resolve) => (arrive = resolve)))
    // Not awaited here: the start ends only once the screen opens, which `arrive` below controls,
    // so awaiting now would hang.
    const starting = startApp()
    // Settling would wait for the screen too; a few turns let the answers in.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
    // No call is pending, yet the store is unchanged: the answers are waiting on `opened`.
    expect(host.http.busy).toBe(false)
    expect(store.read(KEYS.openAd)).toEqual(earlier.openAd)
    arrive()
    await starting
    await host.settle()
    expect(seen).toEqual([earlier.openAd])
    expect(store.read(KEYS.openAd)).toEqual(fresh.home_open)
  })

  it('a failed fetch says "服务器出错" once and keeps what an earlier start stored', async () => {
    host.http.fail(ADS)
    host.failSystemInfo = true
    await startApp()
    await host.settle()
    expect(nav.top()?.route).toBe('pages/home/home')
    // One toast for the `home_open` call and one for the system info; the banner call succeeds, so
    // its fresh list is stored.
    expect(host.toasts.map((t) => t.title)).toEqual(['服务器出错', '服务器出错'])
    expect(store.read(KEYS.openAd)).toEqual(earlier.openAd)
    expect(store.read(KEYS.shopBanner)).toEqual(fresh.shop_banner)
    expect(store.read(KEYS.systemSize)).toEqual(oldSize)
  })

  it('a refused call holds no list and keeps the stored one', async () => {
    // The call itself succeeds, so nothing is thrown and no toast appears; `data: null` fails the
    // `Array.isArray` check, which skips the write.
    host.http.on(ADS, { errno: -1, errmsg: '系统繁忙', data: null })
    await startApp()
    await host.settle()
    expect(store.read(KEYS.openAd)).toEqual(earlier.openAd)
    expect(store.read(KEYS.shopBanner)).toEqual(earlier.shopBanner)
    expect(host.toasts).toEqual([])
  })
})
