/**
 * The address of a link as typed in the editor, made a web page's full address ("example.com/a" is
 * "https://example.com/a"); undefined when it is not one (a script, a mail address, a path of this site), which the
 * server would not keep as a link either.
 */
export function webLink(typed: string): string | undefined {
  const text = typed.trim()
  if (text === '' || /\s/.test(text)) return undefined
  const full = /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text.replace(/^\/\/+/, '')}`
  try {
    const url = new URL(full)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
    if (!url.hostname.includes('.') && url.hostname !== 'localhost') return undefined
    return full
  } catch {
    return undefined
  }
}

/** Whether an address is one the editor keeps as a link: a web page's full address. */
export const isWebLink = (href: string): boolean => /^https?:\/\//i.test(href) && webLink(href) === href
