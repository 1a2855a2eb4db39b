/*
 * Turns callback-style requests into `fetch` calls and counts those under way, so that `quiet` can
 * tell when they have stopped. A request gets its abort signal from `withTimeout`, then `send`
 * takes a matching early answer or fetches; `track` counts it until it settles, and after that
 * `success` or `fail` runs. The busy count, the moment it last fell to zero and the waiters belong
 * to one `createHttp` result.
 */
import type { HttpHost, HttpRequestOptions, HttpResponse } from '../types'
import { takeEarlyAnswer, untilAborted } from './early'

/**
 * The timer only signals: `work` has to heed the signal for the call to end at `ms`.
 */
function withTimeout<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), ms)
  return work(controller.signal).finally(() => clearTimeout(timer))
}

function failure(api: string, error: unknown): { errMsg: string } {
  const reason = (error as { name?: string } | null)?.name === 'AbortError' ? 'timeout' : String(error)
  return { errMsg: `${api}:fail ${reason}` }
}

/**
 * Strings go in as they are, other values as JSON: `{ id: 5, q: 'a b' }` on `/x?y=1` gives
 * `/x?y=1&id=5&q=a%20b`.
 */
function withQuery(url: string, data: Record<string, unknown>): string {
  const pairs = Object.entries(data).map(
    ([key, value]) =>
      `${encodeURIComponent(key)}=${encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value))}`,
  )
  if (pairs.length === 0) return url
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

async function send(options: HttpRequestOptions, signal: AbortSignal): Promise<HttpResponse> {
  const bodyless = options.method === 'GET' || options.method === 'HEAD'
  const body = bodyless ? undefined : JSON.stringify(options.data)
  // The match is on the JSON text, so the same fields in another order miss it.
  const early = body === undefined || options.method !== 'POST' ? undefined : takeEarlyAnswer(options.url, body)
  const answer = await (early
    ? untilAborted(early, signal)
    : fetch(body === undefined ? withQuery(options.url, options.data) : options.url, {
        method: options.method,
        signal,
        ...(body === undefined ? {} : { headers: { 'Content-Type': 'application/json' }, body }),
      }))
  if (options.responseType === 'arraybuffer') return { statusCode: answer.status, data: await answer.arrayBuffer() }
  // Read as text first, so a reply that is not JSON is still handed over, as a string.
  const text = await answer.text()
  try {
    return { statusCode: answer.status, data: JSON.parse(text) as unknown }
  } catch {
    return { statusCode: answer.status, data: text }
  }
}

/** The web host's HTTP, which also tells when its calls have gone quiet. */
export interface WebHttp extends HttpHost {
  /** Resolves once no call has been under way for `ms` (a chain of calls, one after another, is one busy spell). */
  quiet(ms: number): Promise<void>
}

/** HTTP through fetch: JSON bodies, raw bytes, multipart uploads; the status code is not examined. */
export function createHttp(): WebHttp {
  let busy = 0
  let idleSince = performance.now()
  const waiting = new Set<() => void>()
  const check = () => {
    for (const wake of waiting) wake()
  }
  const track = <T>(work: Promise<T>): Promise<T> => {
    busy++
    return work.finally(() => {
      // Only the last call to settle restarts the idle clock.
      if (--busy === 0) idleSince = performance.now()
      check()
    })
  }
  return {
    onReconnect(listener) {
      window.addEventListener('online', listener)
      return () => window.removeEventListener('online', listener)
    },
    request(options) {
      track(withTimeout(options.timeout, (signal) => send(options, signal))).then(
        (response) => options.success?.(response),
        (error: unknown) => options.fail?.(failure('request', error)),
      )
    },
    uploadFile(options) {
      // Uploads are rare and never on the first screen: their code comes with the first one, inside its time-out.
      const sent = withTimeout(options.timeout, async (signal) => (await import('./upload')).upload(options, signal))
      // `sent` includes loading the module, so `quiet` waits for that too and a failed import
      // reaches `fail`.
      track(sent).then(
        (response) => options.success?.(response),
        (error: unknown) => options.fail?.(failure('uploadFile', error)),
      )
    },
    quiet(ms) {
      return new Promise<void>((resolve) => {
        let timer: ReturnType<typeof setTimeout> | undefined
        const wake = () => {
          clearTimeout(timer)
          if (busy > 0) return
          // Time already idle counts: 250 ms idle of 400 leaves 150, and a longer idle spell
          // leaves 0.
          timer = setTimeout(
            () => {
              // Starting a call wakes no waiter, so the timer can fire while one is under way; its
              // settling calls `wake` again.
              if (busy > 0) return
              waiting.delete(wake)
              resolve()
            },
            Math.max(0, ms - (performance.now() - idleSince)),
          )
        }
        waiting.add(wake)
        wake()
      })
    },
  }
}
