// The calls the page sent before the app's code arrived (app/src/early-call.ts, sent by the start script): the first
// matching call of the app takes the answer instead of asking again. Each is taken once, and only while fresh: the
// screen a shared link opens makes its call as soon as the app runs, so an answer left over after that was not for it.

/** The name the start script leaves its calls under (app/src/early-call.ts names it too). */
const EARLY_CALLS = '__tessamoEarlyCalls'
/** How long after it was sent an early answer may still be taken. */
export const EARLY_ANSWER_FRESH_MS = 30_000

/** One call the page has sent, with its answer on the way. */
export interface SentCall {
  url: string
  /** The JSON body. */
  body: string
  answer: Promise<Response>
  /** When it was sent (performance.now()). */
  at: number
}

/** The answer of the call the page sent to `url` with exactly `body`, taken once; undefined when there is none. */
export function takeEarlyAnswer(url: string, body: string): Promise<Response> | undefined {
  const sent = (globalThis as { [EARLY_CALLS]?: SentCall[] })[EARLY_CALLS]
  if (!Array.isArray(sent)) return undefined
  const i = sent.findIndex((call) => call.url === url && call.body === body)
  if (i < 0) return undefined
  const [call] = sent.splice(i, 1)
  return performance.now() - call.at <= EARLY_ANSWER_FRESH_MS ? call.answer : undefined
}

/** `answer`, or the abort of `signal` should it come first (a call's time-out). */
export function untilAborted<T>(answer: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(new DOMException('The call was aborted', 'AbortError'))
    if (signal.aborted) return abort()
    signal.addEventListener('abort', abort, { once: true })
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort))
  })
}
