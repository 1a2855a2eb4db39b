/*
 * Tests the lazy hosts with hand-made loaders in place of real imports. The first case covers a
 * failed load, the retry and calls that share one load; the second covers canvas calls recorded
 * before the real context exists and passed on afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Canvas2D, CanvasHost, LocationHost } from '../types'
import { lazyCanvas, lazyHost } from './lazy'

describe('hosts loaded at their first call', () => {
  it('loads once, answers calls made while loading, and fails a call when the module cannot be had', async () => {
    const getLocation = vi.fn((o: { success?: (r: { latitude: number; longitude: number }) => void }) =>
      o.success?.({ latitude: 22.5, longitude: 113.1 }),
    )
    let attempts = 0
    const load = vi.fn(async () => {
      attempts++
      if (attempts === 1) throw new Error('offline')
      return { getLocation } as unknown as LocationHost
    })
    const host = lazyHost(load, ['getLocation'])
    expect(load).not.toHaveBeenCalled()

    const failed = await new Promise<string>((resolve) =>
      host.getLocation({ type: 'wgs84', fail: (f) => resolve(f.errMsg) }),
    )
    expect(failed).toMatch(/^getLocation:fail .*offline/)

    // Both calls are made before the retried load settles, so they wait on the same promise.
    const answers = await Promise.all(
      [1, 2].map(() => new Promise((resolve) => host.getLocation({ type: 'wgs84', success: (r) => resolve(r) }))),
    )
    expect(answers).toEqual([
      { latitude: 22.5, longitude: 113.1 },
      { latitude: 22.5, longitude: 113.1 },
    ])
    // One load failed and one served both later calls.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('hands out a canvas context at once and paints its calls, in order, once the canvas module is in', async () => {
    const calls: string[] = []
    // Stands in for the real context: whatever method is asked for logs its name and arguments, so
    // the order of replay can be compared.
    const real = new Proxy({} as Canvas2D, {
      get: (_t, name: string) =>
        name === 'draw'
          ? async () => void calls.push('draw')
          : (...args: unknown[]) => void calls.push(`${name}(${args.join(',')})`),
    })
    const createContext = vi.fn(() => real)
    const canvas = lazyCanvas(
      async () => ({ createContext }) as unknown as CanvasHost,
      () => '',
    )
    const ctx = canvas.createContext('poster', 300, 400)
    ctx.setFillStyle('#fff')
    ctx.fillRect(0, 0, 300, 400)
    expect(createContext).not.toHaveBeenCalled()
    await ctx.draw()
    // The real context exists by now, so this call reaches it directly, and the second `draw` must
    // not create another.
    ctx.fillText('店', 1, 2)
    await ctx.draw()
    expect(createContext).toHaveBeenCalledTimes(1)
    expect(calls).toEqual(['setFillStyle(#fff)', 'fillRect(0,0,300,400)', 'draw', 'fillText(店,1,2)', 'draw'])
  })
})
