// How long a browser (and the app's service worker) may keep what the server hands out.

/** Files whose names change with their content (hashed bundles, random upload names): kept for a year, never asked again. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Files that keep their name across builds (the page, the service worker, the manifest): checked on every use. */
export const REVALIDATE = 'no-cache'

/** Built files under assets/ carry a content hash in their names (Vite's `[name]-[hash]`). */
const HASHED = /(^|[\\/])assets[\\/][^\\/]+-[\w-]{8,}\.\w+$/

/** The cache policy of a built file of the app, by its path. */
export function appFilePolicy(path: string): string {
  return HASHED.test(path.replace(/\.(br|gz)$/, '')) ? IMMUTABLE : REVALIDATE
}
