/*
 * Checks the open-screen advertisement from placement to removal: its countdown, closing, a failed
 * size query and its taps. The host's timers are advanced by hand, so seconds pass without
 * waiting, and their pending count shows whether an interval was left running.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/core/config'
import { nav } from '@/core/navigator'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import { OpenAd } from './openAD'

const ADS = [
  { adFile: 'upload/ad/1.png', adURL: 'pages/errorPage/errorPage' },
  { adFile: 'upload/ad/2.png', adURL: '' },
]

describe('c-openAD', () => {
  let host: MemoryHost
  beforeEach(() => {
    host = resetApp()
    host.systemInfo = { windowWidth: 390, windowHeight: 844, screenWidth: 390, screenHeight: 844, platform: 'ios' }
  })

  // Waits for mount to finish, so the size is set and the interval is running when a test begins.
  async function placed(): Promise<OpenAd> {
    const ad = new OpenAd()
    await ad.mount()
    return ad
  }

  // Ten ticks bring the time from 10 to 0 with the overlay still shown; the tick at 11 seconds
  // finds 0, hides it and clears the interval.
  it('takes the window size, counts 10 … 0 once a second and closes on the eleventh tick', async () => {
    const ad = await placed()
    expect(ad.state).toMatchObject({ time: 10, show: true, windowWidth: 390, windowHeight: 844 })
    expect(ad.visible(ADS)).toBe(true)
    expect(ad.countdownText).toBe('(10)')
    host.timers.advance(3000)
    expect(ad.countdownText).toBe('(7)')
    host.timers.advance(7000)
    expect(ad.state).toMatchObject({ time: 0, show: true })
    host.timers.advance(1000)
    expect(ad.state.show).toBe(false)
    expect(host.timers.pending).toBe(0)
  })

  // Closing only hides, so the interval goes on: 7 left, 2 after five more seconds, and it clears
  // itself on the third tick after that.
  it('closed with 7 seconds left, it hides at once and stays hidden while the countdown runs out', async () => {
    const ad = await placed()
    host.timers.advance(3000)
    ad.close()
    expect(ad.visible(ADS)).toBe(false)
    host.timers.advance(5000)
    expect(ad.state).toMatchObject({ time: 2, show: false })
    host.timers.advance(5000)
    expect(ad.visible(ADS)).toBe(false)
    expect(host.timers.pending).toBe(0)
  })

  it('draws nothing for an empty list', async () => {
    const ad = await placed()
    expect(ad.visible([])).toBe(false)
  })

  // mount rejects while waiting for the size, before the interval is set, so a whole minute leaves
  // the time at 10.
  it('a failed size query shows the toast, starts no countdown and stays until closed', async () => {
    host.failSystemInfo = true
    const ad = new OpenAd()
    await expect(ad.mount()).rejects.toThrow()
    expect(host.toasts.map((t) => t.title)).toEqual(['服务器出错'])
    host.timers.advance(60_000)
    expect(ad.state).toMatchObject({ time: 10, show: true })
    expect(ad.visible(ADS)).toBe(true)
    ad.close()
    expect(ad.visible(ADS)).toBe(false)
  })

  // Two ways out: `early` is removed while its size query is open, so mount returns without
  // starting an interval; `late` has one running, which unmount clears.
  it('stops counting when it is removed, even before the size arrived', async () => {
    const early = new OpenAd()
    const mounting = early.mount()
    early.unmount()
    await mounting
    const late = await placed()
    late.unmount()
    expect(host.timers.pending).toBe(0)
  })

  it('a picture opens its route, one without a route nothing; pictures come from the back-end', async () => {
    const ad = await placed()
    await nav.relaunch('pages/home/home')
    await ad.tapAd(ADS[1])
    expect(nav.stack).toHaveLength(1)
    await ad.tapAd(ADS[0])
    expect(nav.top()?.route).toBe('pages/errorPage/errorPage')
    expect(ad.picture(ADS[0])).toBe(config.apiBaseUrl + 'upload/ad/1.png')
  })
})
