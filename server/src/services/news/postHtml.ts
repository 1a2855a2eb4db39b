import { createRequire } from 'node:module'
import type SanitizeHtml from 'sanitize-html'
import { absoluteUrl } from '../home/publicUrl'

let loaded: typeof SanitizeHtml | undefined
/**
 * The sanitiser, loaded when a post is first read or written: it holds some MB in every process that loads it, and most
 * never meet a post.
 */
function sanitizeHtml(...args: Parameters<typeof SanitizeHtml>): string {
  loaded ??= createRequire(import.meta.url)('sanitize-html') as typeof SanitizeHtml
  return loaded(...args)
}

// A post is text typed on a phone plus the pictures its author uploaded. What is stored keeps plain formatting and
// those pictures only: no script, no styles, no links to elsewhere, no pictures from other hosts (a tracking pixel
// would tell a third party who reads the post).

const TAGS = ['p', 'br', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 'ul', 'ol', 'li', 'img']

/** The stored paths (e.g. "upload/shopconfigs/…") of the pictures a post's HTML shows. */
export function picturePaths(html: string): string[] {
  const paths: string[] = []
  sanitizeHtml(html, {
    allowedTags: ['img'],
    allowedAttributes: { img: ['src'] },
    allowedSchemes: ['http', 'https'],
    exclusiveFilter: (frame) => {
      const path = frame.tag === 'img' ? pathOf(frame.attribs.src) : undefined
      if (path) paths.push(path)
      return false
    },
  })
  return paths
}

/** The path part of a picture address, without its leading "/"; undefined for what is not an address. */
function pathOf(src: string | undefined): string | undefined {
  if (!src) return undefined
  try {
    const url = new URL(src, 'http://relative.invalid/')
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
    return decodeURIComponent(url.pathname).replace(/^\/+/, '') || undefined
  } catch {
    return undefined
  }
}

/**
 * The post's HTML as stored: line breaks kept, only plain tags, and only the pictures whose paths are in `own`, each
 * by its path alone ("upload/…"), whatever host the app wrote before it: the origin is added when the post is read
 * (`withOrigin`), so what is stored names no host a client could have chosen.
 */
export function postHtml(html: string, own: ReadonlySet<string>): string {
  return sanitizeHtml(html.replace(/\r\n?|\n/g, '<br />'), {
    allowedTags: TAGS,
    allowedAttributes: { img: ['src'] },
    allowedSchemes: ['http', 'https'],
    exclusiveFilter: (frame) => {
      if (frame.tag !== 'img') return false
      const path = pathOf(frame.attribs.src)
      return !path || !own.has(path)
    },
    transformTags: {
      img: (tagName, attribs) => ({ tagName, attribs: { src: pathOf(attribs.src) ?? '' } }),
    },
  }).trim()
}

/** True when the HTML shows nothing: no text and no picture. */
export function isBlank(html: string): boolean {
  if (/<img\b/i.test(html)) return false
  return sanitizeHtml(html, { allowedTags: [], allowedAttributes: {} }).replace(/&nbsp;|\s/g, '') === ''
}

/** A picture of stored HTML, by the address it is shown from (`src="…"`, as the sanitiser writes it). */
const PICTURE_SRC = /(<img\b[^>]*?\ssrc=")([^"]*)"/gi

/** Stored HTML as it is answered: each picture stored by its path shown from `origin` (full addresses unchanged). */
export function withOrigin(html: string, origin: string): string {
  return html.replace(PICTURE_SRC, (_all, start: string, src: string) => `${start}${absoluteUrl(origin, src)}"`)
}
