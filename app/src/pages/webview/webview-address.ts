/** The address as given: plain ("https://…") or percent-encoded once more; a malformed encoding stays as it came. */
export function decodeLink(link: string): string {
  // A plain address already shows its scheme; decoding it again would turn its own escapes ("%26") into syntax.
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(link)) return link
  try {
    return decodeURIComponent(link)
  } catch {
    return link
  }
}

/** Whether the web view may show the address: web pages only, never a script or data address. */
export function isWebAddress(address: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)
  return !scheme || ['http', 'https'].includes(scheme[1].toLowerCase())
}

/** Appends the session token as a query field, keeping the page's own query and fragment intact. */
export function withSso(address: string, sso: string): string {
  const hashAt = address.indexOf('#')
  const base = hashAt < 0 ? address : address.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : address.slice(hashAt)
  const separator = base.includes('?') ? '&' : '?'
  return `${base}${separator}sso=${encodeURIComponent(sso)}${hash}`
}

/** The address the web view shows for its query; empty when there is none or it is not a web page. */
export function webviewAddress(linkUrl: string | undefined, sso: string | undefined): string {
  if (!linkUrl) return ''
  const address = decodeLink(linkUrl)
  if (!isWebAddress(address)) return ''
  return sso ? withSso(address, sso) : address
}
