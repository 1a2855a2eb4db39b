/*
 * Drives `createHttp` against a stubbed `fetch` and checks two behaviours: when `quiet` resolves,
 * and when a request is answered from the page's early calls instead of the network. The first
 * group runs on fake timers, so the quiet time is measured to the millisecond; the second runs on
 * real ones and plants its record on `globalThis`. Stubs, timers and that record are global, so
 * each group undoes its own after every test.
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
    // Answers the oldest held call; with none held it does nothing.
    release: () => held.shift()?.(),
    get waiting() {
      return held.length
    },
  }
}

describe('the web host telling when its calls have gone quiet', () => {
  // `performance` is faked with the timeouts because `quiet` works out its delay from
  // `performance.now()`; a real clock would barely move while the fake timers advance.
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
    // The second call starts in the first one's `success`, after the first has been counted out,
    // so the busy count touches zero between them.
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
    expect([failed, quiet]).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(1)
    expect(quiet).toBe(true)
  })
})

describe('the web host taking an answer the page asked for before the app ran', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    // Set directly on `globalThis`, so `unstubAllGlobals` does not remove it.
    delete (globalThis as Record<string, unknown>).__tessamoEarlyCalls
  })
  // Matching compares whole strings, so the double slash has to appear in both the record and the
  // request.
  const URL = 'http://x//api/goods/detail'
  const body = JSON.stringify({ goodsId: '15' })
  /** The page's record of one call it sent, `ago` ms before now. */
  function sentEarly(answer: Promise<Response>, ago = 0) {
    ;(globalThis as Record<string, unknown>).__tessamoEarlyCalls = [
      { url: URL, body, answer, at: performance.now() - ago },
    ]
  }
  function ask(http: ReturnType<typeof createHttp>, data: Record<string, unknown>, timeout = 60_000) {
    return new Promise<unknown>((resolve, reject) =>
      http.request({
        url: URL,
        method: 'POST',
        data,
        timeout,
        success: (r) => resolve(r.data),
        fail: (e) => reject(new Error(e.errMsg)),
      }),
    )
  }

  it('answers the same call once from it, and asks the back-end for any other call or the next one', async () => {
    const fetched: string[] = []
    vi.stubGlobal('fetch', (_: string, init: RequestInit) => {
      fetched.push(String(init.body))
      return Promise.resolve(new Response('{"errno":200,"from":"fetch"}'))
    })
    sentEarly(Promise.resolve(new Response('{"errno":200,"from":"page"}')))
    const http = createHttp()
    // The extra field changes the body text, so this call goes to `fetch` and leaves the record
    // for the next one.
    await expect(ask(http, { goodsId: '15', sso: 't' })).resolves.toMatchObject({ from: 'fetch' })
    await expect(ask(http, { goodsId: '15' })).resolves.toMatchObject({ from: 'page' })
    await expect(ask(http, { goodsId: '15' })).resolves.toMatchObject({ from: 'fetch' })
    expect(fetched).toEqual([JSON.stringify({ goodsId: '15', sso: 't' }), body])
  })

  it('asks again for an answer left over too long, and fails as a call does when it fails or outlasts the time-out', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('{"from":"fetch"}')))
    // 31,000 ms is past the 30,000 ms an early answer stays fresh.
    sentEarly(Promise.resolve(new Response('{"from":"page"}')), 31_000)
    await expect(ask(createHttp(), { goodsId: '15' })).resolves.toMatchObject({ from: 'fetch' })

    // The stubbed `fetch` would answer, so the rejection shows that a failed early answer is not
    // asked for again.
    sentEarly(Promise.reject(new TypeError('offline')))
    await expect(ask(createHttp(), { goodsId: '15' })).rejects.toThrow('request:fail TypeError: offline')

    // An answer that never settles leaves the 50 ms time-out as the only way to end the call.
    sentEarly(new Promise<Response>(() => undefined))
    await expect(ask(createHttp(), { goodsId: '15' }, 50)).rejects.toThrow('request:fail timeout')
  })
})
