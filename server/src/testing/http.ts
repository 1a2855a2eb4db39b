import { request as httpRequest } from 'node:http'

/** How one request is sent. */
export interface RequestOptions {
  method?: 'GET' | 'POST'
  body?: Buffer
  headers?: Record<string, string>
  /** The loopback address to send from (e.g. "127.0.1.7"), to stand for another client. */
  from?: string
  /** A connection of its own instead of a kept-alive one, so a front address hands it to its next server. */
  fresh?: boolean
}

/** One request to a real server; rejects when the connection breaks before the whole answer arrived. */
export function request(url: string, options: RequestOptions = {}): Promise<{ status: number; text: string }> {
  const { method = options.body ? 'POST' : 'GET', body, headers = {}, from, fresh = false } = options
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      url,
      { method, headers, localAddress: from, ...(fresh ? { agent: false } : {}) },
      (res) => {
        let text = ''
        res.on('data', (chunk) => (text += String(chunk)))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
        res.on('error', reject)
      },
    )
    outgoing.on('error', reject)
    outgoing.end(body)
  })
}

/** A JSON call; its parsed answer, or undefined when the connection broke (the process died before it answered). */
export async function call(
  base: string,
  path: string,
  fields: Record<string, unknown>,
  options: RequestOptions = {},
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field by the tests
): Promise<any> {
  try {
    const body = Buffer.from(JSON.stringify(fields))
    const { text } = await request(`${base}${path}`, {
      ...options,
      body,
      headers: { 'content-type': 'application/json' },
    })
    return JSON.parse(text)
  } catch {
    return undefined
  }
}
