// Requests over a real socket, for what sits on the node server in front of Fastify (`http/hotAnswers.ts`), which
// `inject` never reaches.
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { TestApp } from './app'

export interface Answer {
  status: number
  /** Every header but the date, which differs from one answer to the next. */
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** One request over its own connection, the body's bytes exactly as given, the answer's bytes exactly as they came. */
export function overSocket(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string | number> = {},
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ port, host: '127.0.0.1', method, path, agent: false, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => {
        const { date: _date, ...rest } = res.headers
        resolve({ status: res.statusCode!, headers: rest, body: Buffer.concat(chunks) })
      })
    })
    req.on('error', reject)
    req.end(body)
  })
}

/** The test app listening on a free port of its own. */
export async function listening(t: TestApp): Promise<number> {
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  return (t.app.server.address() as AddressInfo).port
}
