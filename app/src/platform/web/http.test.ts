/*
 * Pins when `quiet` resolves, using a stubbed `fetch` and a fake clock so the waits are exact. One
 * case chains two calls whose answers are released by hand; the other lets a call fail at once.
 * Globals and timers are restored after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHttp } from './http'

/** A fetch whose answers the test releases one by one. */
function heldFetch() {
  const held: Array<() => void> = []
  vi.stubGlobal(
    'fetch',
    () => new Promise<Response>((resolve) => held.push(() => resolve(new Response('{"errno":200}')))),
  )
  return {
    release: () => held.shift()?.(),
    get waiting() {
      return held.length
    },
  }
}

describe('the web host telling when its calls have gone quiet', () => {
  // `performance` is faked with the timers because the quiet time is measured from
  // `performance.now()`; a real clock would not move with the advanced timers.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }))
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })
  const call = (http: ReturnType<typeof createHttp>, then?: () => void, fail?: () => void) =>
    http.request({ url: 'http://x/api', method: 'POST', data: {}, timeout: 60_000, success: then, fail })

  it('waits out a chain of calls made one after the other, then the quiet time', async () => {
    const answers = heldFetch()
    const http = createHttp()
    let quiet = false
    // The second call starts in the success callback of the first, so `busy` touches zero between
    // them.
    call(http, () => call(http))
    void http.quiet(400).then(() => (quiet = true))

    await vi.advanceTimersByTimeAsync(1000)
    expect(quiet).toBe(false)
    answers.release()
    await vi.advanceTimersByTimeAsync(1000)
    // The second call started as the first answered: still busy.
    expect(answers.waiting).toBe(1)
    expect(quiet).toBe(false)
    answers.release()
    await vi.advanceTimersByTimeAsync(399)
    expect(quiet).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(quiet).toBe(true)
  })

  it('resolves after the quiet time when nothing is under way, counting a failed call as settled', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')))
    const http = createHttp()
    let failed = false
    let quiet = false
    call(http, undefined, () => (failed = true))
    void http.quiet(300).then(() => (quiet = true))
    await vi.advanceTimersByTimeAsync(299)
    // The failure settles at time 0, so the 300 ms run from there.
    expect([failed, quiet]).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(1)
    expect(quiet).toBe(true)
  })
})
