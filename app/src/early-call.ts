// A shared link mostly opens a goods detail, whose picture waits for the screen's call for its data. The page's start
// script (boot.ts) sends that call at once, beside the app's code, instead of once the code has arrived and run; the web
// host hands the answer to the screen when it makes the same call (platform/web/early.ts). The call is built here as
// the request layer builds it (core/http.ts); one that differs in any byte is not taken, and the screen asks again.
// Only boot.ts imports this module: it travels inside the page, which imports nothing.
import type { SentCall } from './platform/web/early'

/** Where the page leaves the calls it has sent, for the web host to take (platform/web/early.ts reads the same name). */
export const EARLY_CALLS = '__tessamoEarlyCalls'

/** What the page names of a screen's first call: its path as the screen's model writes it, and the query fields it sends. */
export interface FirstCall {
  path: string
  fields: string[]
}

/** One call as the web host sends it: the address, and the JSON body. */
export type EarlyCall = Pick<SentCall, 'url' | 'body'>

/** The page's record of the calls it has sent. */
export type SentCalls = SentCall[]

/** Percent-decodes once; a stray "%" keeps the text as written (as the navigator reads a route's query). */
function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The query of an address's hash ("#/pages/detail/detail?goodsId=7"), decoded as the navigator decodes it. */
export function hashQuery(hash: string): Map<string, string> {
  const mark = hash.indexOf('?')
  const query = new Map<string, string>()
  if (mark < 0) return query
  for (const pair of hash.slice(mark + 1).split('&')) {
    const eq = pair.indexOf('=')
    const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
    if (key !== '') query.set(key, eq < 0 ? '' : decodeOnce(pair.slice(eq + 1)))
  }
  return query
}

/** The session token in the app's Local store (core/store.ts under platform/web/storage.ts's prefix), if any. */
export function storedToken(read: (key: string) => string | null): string | undefined {
  try {
    const sso = (JSON.parse(read('tessamo:userInfo') ?? 'null') as { sso?: unknown } | null)?.sso
    return typeof sso === 'string' && sso !== '' ? sso : undefined
  } catch {
    return undefined
  }
}

/**
 * The first call of the screen at `hash`, as the request layer sends it: the named query fields in order, then the
 * session token. Undefined when the address lacks a field: the screen then shows what it shows without the call.
 */
export function earlyCall(
  call: FirstCall,
  hash: string,
  apiBaseUrl: string,
  token: string | undefined,
): EarlyCall | undefined {
  const query = hashQuery(hash)
  const data: Record<string, string> = {}
  for (const field of call.fields) {
    const value = query.get(field)
    if (value === undefined) return undefined
    data[field] = value
  }
  if (token) data.sso = token
  return { url: apiBaseUrl + call.path, body: JSON.stringify(data) }
}
