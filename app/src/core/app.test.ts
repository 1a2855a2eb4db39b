/*
 * Exercises the app object against a memory host renewed before each test: its identity, how it
 * builds photo addresses, and its effect on tab bars and on scrolling.
 */
import { reactive } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import { getApp } from './app'
import { config } from './config'

describe('the app object', () => {
  let host: MemoryHost
  beforeEach(() => {
    host = resetApp()
  })

  it('is one object carrying apiBaseUrl', () => {
    expect(getApp()).toBe(getApp())
    expect(getApp().globalData.apiBaseUrl).toBe(config.apiBaseUrl)
  })

  it.each([
    ['upload/users/a.png', `${config.apiBaseUrl}upload/users/a.png`],
    ['https://thirdwx.example.com/a.png', 'https://thirdwx.example.com/a.png'],
    ['//cdn/x?u=https://a', '//cdn/x?u=https://a'],
    ['http://example.com/a.png', `${config.apiBaseUrl}http://example.com/a.png`],
    ['', config.apiBaseUrl],
    [undefined, config.apiBaseUrl],
    [null, config.apiBaseUrl],
  ])('handleUserPhoto(%j) is %j', (path, expected) => {
    expect(getApp().handleUserPhoto(path)).toBe(expected)
  })

  it('setTabBar marks the entry of a screen with a bar and leaves a screen without one alone', () => {
    const withBar = { route: 'pages/cart/cart', query: {}, tabBar: reactive({ selected: 0 }) }
    getApp().setTabBar(withBar, 2)
    expect(withBar.tabBar.selected).toBe(2)
    const withoutBar = { route: 'pages/detail/detail', query: {} }
    // A missing tabBar must not be created here, or the context would no longer equal its route
    // and query.
    getApp().setTabBar(withoutBar, 2)
    expect(withoutBar).toEqual({ route: 'pages/detail/detail', query: {} })
  })

  it('gotoLogin is true and toTop scrolls the visible screen to 0', () => {
    expect(getApp().gotoLogin()).toBe(true)
    getApp().toTop()
    expect(host.scrolls).toEqual([0])
  })
})
