import { createRequire } from 'node:module'
import type SanitizeHtml from 'sanitize-html'

let loaded: typeof SanitizeHtml | undefined
/** The sanitiser, loaded when a keeper first saves a description: most processes never do, and it holds some MB. */
function sanitizeHtml(...args: Parameters<typeof SanitizeHtml>): string {
  loaded ??= createRequire(import.meta.url)('sanitize-html') as typeof SanitizeHtml
  return loaded(...args)
}

// A goods description is the keeper's formatted text and pictures. What is stored keeps plain formatting and the
// pictures the keeper may show (their own uploads, or pictures the goods already showed): no script, no styles, no
// links elsewhere, no pictures of other hosts.

const TAGS = ['p', 'br', 'h3', 'h4', 'strong', 'b', 'em', 'i', 'u', 's', 'ul', 'ol', 'li', 'blockquote', 'img']

/** The stored path ("upload/…") of a picture address, without host or leading "/"; undefined when it is none. */
export function picturePathOf(src: string | undefined): string | undefined {
  if (!src) return undefined
  try {
    const url = new URL(src, 'http://relative.invalid/')
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
    const path = decodeURIComponent(url.pathname).replace(/^\/+/, '')
    return path.startsWith('upload/') ? path : undefined
  } catch {
    return undefined
  }
}

/** The picture paths an HTML text shows. */
export function descPictures(html: string): string[] {
  const paths: string[] = []
  sanitizeHtml(html, {
    allowedTags: ['img'],
    allowedAttributes: { img: ['src'] },
    exclusiveFilter: (frame) => {
      const path = frame.tag === 'img' ? picturePathOf(frame.attribs.src) : undefined
      if (path) paths.push(path)
      return false
    },
  })
  return paths
}

/** The description as stored: plain tags only, and only the pictures in `allowed`, each as its relative path. */
export function descHtml(html: string, allowed: ReadonlySet<string>): string {
  return sanitizeHtml(html, {
    allowedTags: TAGS,
    allowedAttributes: { img: ['src'] },
    allowedSchemes: ['http', 'https'],
    exclusiveFilter: (frame) => {
      if (frame.tag !== 'img') return false
      const path = picturePathOf(frame.attribs.src)
      return !path || !allowed.has(path)
    },
    transformTags: {
      img: (tagName, attribs) => ({ tagName, attribs: { src: `/${picturePathOf(attribs.src) ?? ''}` } }),
    },
  }).trim()
}
