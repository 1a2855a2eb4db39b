// Build settings of the app. Every value can be set at build time through a VITE_ variable; the defaults make the
// built app work when the reference back-end serves it from its own origin.
// The version is the package's own, written once in package.json.
import { version } from '../../../package.json'

function pageOrigin(): string {
  // Core code runs in Node under test, where there is no page; the back-end's default address stands in.
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin
  return origin && origin !== 'null' ? origin : 'http://127.0.0.1:8080'
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

const env: Record<string, string | undefined> = import.meta.env ?? {}

const apiBaseUrl = withSlash(env.VITE_API_BASE_URL || pageOrigin())

// The agreement pages sit at the root of the back-end's host and follow its scheme: a plain-HTTP page inside an
// HTTPS app would be blocked by the browser as mixed content.
const backEndRoot = new URL('/', apiBaseUrl).href

export const config = {
  /** Root address of the back-end, ending with "/"; also the base of every relative picture path. */
  apiBaseUrl,
  userAgreementUrl: env.VITE_USER_AGREEMENT_URL || `${backEndRoot}1.html`,
  privacyAgreementUrl: env.VITE_PRIVACY_AGREEMENT_URL || `${backEndRoot}2.html`,
  /** The WeChat mini program opened by the home advertisement when it names no route. */
  miniProgramAppId: env.VITE_MINI_PROGRAM_APPID || 'wx0000000000000000',
  /**
   * Tile address of the shop contact map ("https://…/{z}/{x}/{y}.png"); empty shows the place on a plain card and
   * makes no outside request.
   */
  mapTileUrl: env.VITE_MAP_TILE_URL || '',
  /** Sent to the review-mode query. */
  version,
  /** The largest picture the back-end takes (its `UPLOAD_MAX_BYTES`): a larger one is refused before it is sent. */
  uploadMaxBytes: Number(env.VITE_UPLOAD_MAX_BYTES) > 0 ? Number(env.VITE_UPLOAD_MAX_BYTES) : 5 * 1024 * 1024,
  /** Milliseconds for requests and uploads. */
  networkTimeout: 60000,
} as const
