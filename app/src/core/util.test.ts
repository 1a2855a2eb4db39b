/*
 * Exercises the wrapper that turns callback operations into promises, the size query built on it,
 * and the in-place sort. The wrapper looks up the platform when a callback fires, so the host has
 * to be installed before an operation runs; its toasts and loading flag are then inspected.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryHost, type MemoryHost } from '@/platform/memory'
import type { CallbackApi } from '@/platform/types'
import { TransportError } from './errors'
import { getSystemSize } from './system-size'
import { orderByAsc, promisic } from './util'

describe('promisic', () => {
  let host: MemoryHost
  beforeEach(() => {
    host = createMemoryHost()
    setPlatform(host.platform)
  })

  const echo: CallbackApi<{ n: number }, number> = (options) => options.success?.(options.n * 2)
  const broken: CallbackApi<{ n: number }, number> = (options) => options.fail?.({ errMsg: 'x:fail' })

  it("hands the caller's options through, hides the loading indicator and yields the result", async () => {
    host.platform.ui.showLoading('加载中')
    await expect(promisic(echo)({ n: 21 })).resolves.toBe(42)
    expect(host.loadingShown).toBe(false)
    expect(host.toasts).toEqual([])
  })

  it('a failure shows the one toast and rejects with the platform failure', async () => {
    // One promise is awaited twice, so the operation runs once; a second call would add a second
    // toast to the list compared below.
    const failing = promisic(broken)({ n: 1 })
    await expect(failing).rejects.toBeInstanceOf(TransportError)
    await expect(failing).rejects.toMatchObject({ failure: { errMsg: 'x:fail' } })
    expect(host.toasts).toEqual([{ title: '服务器出错', icon: 'none' }])
  })

  it('getSystemSize yields the four sizes, and its failure goes the same way', async () => {
    host.systemInfo = { windowWidth: 390, windowHeight: 800, screenWidth: 390, screenHeight: 844, platform: 'ios' }
    await expect(getSystemSize()).resolves.toEqual({
      windowWidth: 390,
      windowHeight: 800,
      screenWidth: 390,
      screenHeight: 844,
    })
    host.failSystemInfo = true
    await expect(getSystemSize()).rejects.toBeInstanceOf(TransportError)
    expect(host.toasts.map((t) => t.title)).toEqual(['服务器出错'])
  })
})

describe('orderByAsc', () => {
  // As texts, 101, 25, 3 is already in order, so that row passes only when numbers are compared by
  // value.
  it.each([
    [
      [12, 3, 7],
      [3, 7, 12],
    ],
    [
      [101, 25, 3],
      [3, 25, 101],
    ],
    [
      ['b', 'a', 'c'],
      ['a', 'b', 'c'],
    ],
    // Texts compare character by character, not by value.
    [
      ['12', '3', '7'],
      ['12', '3', '7'],
    ],
    [[], []],
  ])('sorts %j in place into %j', (list, expected) => {
    // Sorting a copy leaves the table row untouched.
    const copy: Array<number | string> = [...list]
    expect(orderByAsc(copy)).toBeUndefined()
    expect(copy).toEqual(expected)
  })
})
