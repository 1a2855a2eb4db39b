/** The path a request names, as the app wrote it after the base address ("/api/users/index" keeps its "/"). */
export function requestPath(url: string, apiBaseUrl: string | undefined): string {
  if (apiBaseUrl && url.startsWith(apiBaseUrl)) return url.slice(apiBaseUrl.length)
  try {
    const parsed = new URL(url)
    return parsed.pathname.replace(/^\//, '') + parsed.search
  } catch {
    return url
  }
}

/** The form in which fixture paths and request paths are compared: no query, no leading or trailing "/". */
export function matchKey(path: string): string {
  return path.split('?')[0].replace(/^\/+/, '').replace(/\/+$/, '')
}

/** A copy as it would travel over the wire: JSON only, no shared references with the sender. */
export function wireCopy<T>(value: T): T {
  // Raw bytes (an "arraybuffer" answer) travel as bytes.
  if (value instanceof ArrayBuffer) return value.slice(0) as T
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}
