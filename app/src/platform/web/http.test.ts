import { afterEach, describe, expect, it, vi } from 'vitest'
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

const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms))

describe('the web host telling when its calls have gone quiet', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('waits out a chain of calls made one after the other, then the quiet time', async () => {
    const answers = heldFetch()
    const http = createHttp()
    const call = (then?: () => void) =>
      http.request({ url: 'http://x/api', method: 'POST', data: {}, timeout: 60_000, success: then })
    let quiet = false
    call(() => call())
    void http.quiet(40).then(() => (quiet = true))

    answers.release()
    await settle(60)
    // The second call started as the first answered: still busy.
    expect(answers.waiting).toBe(1)
    expect(quiet).toBe(false)
    answers.release()
    await settle(10)
    expect(quiet).toBe(false)
    await settle(60)
    expect(quiet).toBe(true)
  })

  it('resolves after the quiet time when nothing is under way, and counts a failed call as settled', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')))
    const http = createHttp()
    const failed = new Promise((resolve) =>
      http.request({ url: 'http://x/api', method: 'POST', data: {}, timeout: 60_000, fail: resolve }),
    )
    const started = performance.now()
    await failed
    await http.quiet(30)
    expect(performance.now() - started).toBeGreaterThanOrEqual(29)
  })
})
