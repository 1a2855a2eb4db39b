import { createHmac, timingSafeEqual } from 'node:crypto'

/** Flat fields of a payment message (parameters, a provider's XML answer or notice). */
export type PayFields = Record<string, string>

/**
 * The provider's signature: the non-empty fields but `sign`, sorted by name, as "k=v&…&key=<key>", HMAC-SHA256
 * with the key, upper-case hex. The same scheme signs the app's parameters, the gateway's calls and its notices.
 */
export function signFields(fields: PayFields, key: string): string {
  const text = Object.keys(fields)
    .filter((name) => name !== 'sign' && fields[name] !== '' && fields[name] !== undefined)
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
  return createHmac('sha256', key).update(`${text}&key=${key}`).digest('hex').toUpperCase()
}

/** True when `fields.sign` is the signature of the other fields under the key. */
export function signedBy(fields: PayFields, key: string): boolean {
  const given = Buffer.from(String(fields.sign ?? ''))
  const expected = Buffer.from(signFields(fields, key))
  return given.length === expected.length && timingSafeEqual(given, expected)
}

const ESCAPES: Record<string, string> = { '&lt;': '<', '&gt;': '>', '&amp;': '&', '&quot;': '"', '&apos;': "'" }

/** Flat fields as the provider's XML: `<xml><name><![CDATA[value]]></name>…</xml>`. */
export function toXml(fields: PayFields): string {
  const body = Object.entries(fields)
    .map(([name, value]) => `<${name}><![CDATA[${String(value).replaceAll(']]>', ']]]]><![CDATA[>')}]]></${name}>`)
    .join('')
  return `<xml>${body}</xml>`
}

/** The flat fields of a provider's XML message; undefined when it is not one. Nested elements are not read. */
export function fromXml(text: string): PayFields | undefined {
  const root = /^\s*(?:<\?xml[^>]*\?>\s*)?<xml>([\s\S]*)<\/xml>\s*$/.exec(text)
  if (!root) return undefined
  const fields: PayFields = {}
  const element = /<([A-Za-z_][\w]*)>(?:<!\[CDATA\[([\s\S]*?)\]\]>|([^<]*))<\/\1>/g
  let rest = root[1]
  let match: RegExpExecArray | null
  while ((match = element.exec(root[1])) !== null) {
    const [, name, cdata, plain] = match
    fields[name] = cdata ?? (plain ?? '').replace(/&(lt|gt|amp|quot|apos);/g, (e) => ESCAPES[e])
    rest = rest.replace(match[0], '')
  }
  return rest.trim() === '' ? fields : undefined
}
