import { createRequire } from 'node:module'
import type SanitizeHtml from 'sanitize-html'

let loaded: typeof SanitizeHtml | undefined
/** The sanitiser, loaded when a keeper first saves a description: most processes never do, and it holds some MB. */
function sanitizeHtml(...args: Parameters<typeof SanitizeHtml>): string {
  loaded ??= createRequire(import.meta.url)('sanitize-html') as typeof SanitizeHtml
  return loaded(...args)
}

// A goods description (the keeper's) or an article (an operator's) is formatted text with pictures and links, as the
// console's editor writes it. What is stored keeps plain formatting, links to web pages that open apart from the app,
// and the pictures the writer may show (their own uploads, or pictures the record already showed): no script, no
// styles, no other kinds of link, no pictures of other hosts.

const TAGS = ['p', 'br', 'h3', 'h4', 'strong', 'b', 'em', 'i', 'u', 's', 'ul', 'ol', 'li', 'blockquote', 'img', 'a']

/** The longest description of a picture kept. */
const MAX_ALT = 100

/** What every kept link carries: it opens apart from the app, tells the page nothing of where it came from. */
const LINK = { target: '_blank', rel: 'noopener noreferrer nofollow' }

/** A link's address when it is a web page's full address; undefined for anything else (scripts, mail, paths). */
function webAddress(href: string | undefined): string | undefined {
  if (!href) return undefined
  try {
    const url = new URL(href)
    return url.protocol === 'http:' || url.protocol === 'https:' ? href : undefined
  } catch {
    return undefined
  }
}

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

/**
 * The text as stored: plain tags only, links to web pages only, and only the pictures in `allowed`, each as its
 * relative path.
 */
export function descHtml(html: string, allowed: ReadonlySet<string>): string {
  return sanitizeHtml(html, {
    allowedTags: TAGS,
    allowedAttributes: { img: ['src', 'alt'], a: ['href', 'target', 'rel'] },
    allowedSchemes: ['http', 'https'],
    allowProtocolRelative: false,
    exclusiveFilter: (frame) => {
      if (frame.tag !== 'img') return false
      const path = picturePathOf(frame.attribs.src)
      return !path || !allowed.has(path)
    },
    transformTags: {
      // A picture keeps the words that tell what it shows to those who cannot see it.
      img: (tagName, attribs) => {
        const alt = (attribs.alt ?? '').trim().slice(0, MAX_ALT)
        return { tagName, attribs: { src: `/${picturePathOf(attribs.src) ?? ''}`, ...(alt ? { alt } : {}) } }
      },
      // A link to anything but a web page keeps its words and loses the link (a tag not kept keeps its text).
      a: (tagName, attribs) => {
        const href = webAddress(attribs.href)
        return href ? { tagName, attribs: { ...LINK, href } } : { tagName: 'span', attribs: {} }
      },
    },
  }).trim()
}
