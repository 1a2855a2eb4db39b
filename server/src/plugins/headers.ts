import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'

/**
 * The security policy of every answer. The built app runs no inline script but its page's start script, allowed by
 * its hash on the page alone (`pagePolicy`); its first paint and its stylesheet are inline CSS, and Vant sets inline
 * styles; pictures may come from WeChat's https addresses and from canvas blobs (the poster), and the page is framed
 * only by itself (the agreement pages in a web view).
 */
const POLICY: HelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      scriptSrcAttr: ["'none'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
      mediaSrc: ["'self'", 'blob:'],
      // The app draws its icons, the widget library's too, as SVG: it loads no font of its own.
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      frameSrc: ["'self'"],
      frameAncestors: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
    },
  },
  // Pictures and the agreement pages are fetched by the app from the same origin only; the default policy of
  // "same-origin" resources would also block a page that shows the back-end's pictures from another origin.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  crossOriginEmbedderPolicy: false,
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  frameguard: { action: 'sameorigin' },
  // The app may be opened over plain http on a phone in the same network; HSTS is the TLS proxy's to send.
  strictTransportSecurity: false,
}

/**
 * The headers the policy sends, worked out once: nothing in it depends on the request (no nonce, no per-route
 * exception), and building the policy text anew cost more than a cached answer itself.
 */
function policyHeaders(policy: HelmetOptions = POLICY): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {}
  const recorder = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  }
  helmet(policy)({} as never, recorder as never, (error?: unknown) => {
    if (error) throw error
  })
  return Object.freeze(headers)
}

/**
 * The headers of the policy that only a document reads: what it may load and run, who may frame it, its browsing
 * context. A JSON answer, a script or a picture shown by a page is governed by that page's policy, so they go on pages
 * alone (`DOCUMENT_HEADERS`); on the rest they were more bytes than many a picture.
 */
const DOCUMENT_ONLY = new Set([
  'content-security-policy',
  'x-frame-options',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-xss-protection',
  'x-dns-prefetch-control',
  'x-download-options',
])

const ALL_HEADERS = policyHeaders()

/**
 * The security headers every answer carries, answers written out directly included (`http/cachedAnswer.ts`): no
 * guessing of another type than the one sent, who may embed it, what referrer leaves with it.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(ALL_HEADERS).filter(([name]) => !DOCUMENT_ONLY.has(name))),
)

/** What a page (an HTML answer) carries besides `SECURITY_HEADERS`: its content security policy and friends. */
export const DOCUMENT_HEADERS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(ALL_HEADERS).filter(([name]) => DOCUMENT_ONLY.has(name))),
)

/**
 * The policy of an SVG picture opened on its own, where it is a document: plain shapes and text, it may load and run
 * nothing.
 */
export const PICTURE_POLICY = "default-src 'none'"

/**
 * The content policy of a built page that carries scripts of its own (the page's start script travels inside it):
 * those scripts, named by the SHA-256 of their text, run beside the server's own files, and no other inline script.
 */
export function pagePolicy(inlineScripts: readonly string[]): string {
  const csp = POLICY.contentSecurityPolicy as { directives: Record<string, string[]> }
  const hashes = inlineScripts.map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`)
  return policyHeaders({
    ...POLICY,
    contentSecurityPolicy: { useDefaults: false, directives: { ...csp.directives, scriptSrc: ["'self'", ...hashes] } },
  })['content-security-policy']
}

/**
 * Security headers on every answer: API calls, refusals, unknown paths, uploads and the built app's files; the pages
 * add `DOCUMENT_HEADERS` themselves.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(SECURITY_HEADERS)
    done()
  })
}
