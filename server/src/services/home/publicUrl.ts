const ABSOLUTE = /^[a-z][a-z0-9+.-]*:\/\//i

/** A stored path as a full address: unchanged when it already is one, else joined to the service's public origin. */
export function absoluteUrl(origin: string, path: string): string {
  if (path === '' || ABSOLUTE.test(path)) return path
  return `${origin.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}
