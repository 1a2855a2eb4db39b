import type { Query } from './screen'

/** A route and its query, as a screen is addressed. */
export interface RouteUrl {
  /** Without a leading "/", e.g. "pages/detail/detail". */
  route: string
  query: Query
}

/** Percent-decodes a text once; a stray "%" keeps the text as written rather than losing it. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" is kept as written rather than losing the whole value.
    return text
  }
}

/** Splits "/pages/detail/detail?goodsId=7" into its route and query; values are percent-decoded once, as texts. */
export function parseRouteUrl(url: string): RouteUrl {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const search = mark < 0 ? '' : url.slice(mark + 1)
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
    if (key === '') continue
    query[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
  }
  return { route: path.trim().replace(/^\/+/, ''), query }
}

/** The inverse of `parseRouteUrl`: the route followed by its percent-encoded query. */
export function formatRouteUrl({ route, query }: RouteUrl): string {
  const pairs = Object.entries(query).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
  return pairs.length > 0 ? `${route}?${pairs.join('&')}` : route
}
