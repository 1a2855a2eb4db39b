/*
 * Checks what the log writes at different levels and in both formats. Each test runs a small
 * Fastify app whose logger writes to a stream in memory, sends it one request, and examines the
 * lines collected. The route logs a warning of its own, so a test can tell such entries from the
 * request line.
 */
import { Writable } from 'node:stream'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import type { Config } from './config'
import { createLogger, RequestLines } from './logging'

/** Serves one route with the back-end's log and gives back every line it wrote. */
async function logOf(config: Pick<Config, 'logLevel' | 'logFormat'>, url = '/api/goods/detail'): Promise<string[]> {
  let text = ''
  const sink = new Writable({
    write(chunk, _encoding, done) {
      text += String(chunk)
      done()
    },
  })
  const app = Fastify({ loggerInstance: createLogger(config, sink), logController: new RequestLines() })
  app.post('/api/goods/detail', async (request) => {
    request.log.warn('stock is low')
    return { errno: 200 }
  })
  await app.inject({ method: 'POST', url, payload: {} })
  // The app is closed before the text is split, so the request's line has been written by then.
  await app.close()
  return text.split('\n').filter(Boolean)
}

describe('the log', () => {
  it('shows warnings as readable lines and no request lines by default', async () => {
    const lines = await logOf({ logLevel: 'warn', logFormat: 'pretty' })
    expect(lines).toEqual([expect.stringMatching(/^\[\d\d:\d\d:\d\d\] WARN: stock is low/)])
  })

  it('adds one readable line per request at level info', async () => {
    const lines = await logOf({ logLevel: 'info', logFormat: 'pretty' })
    const requests = lines.filter((line) => line.includes('/api/goods/detail'))
    // Comparing the whole array also fails if a request gets two lines.
    expect(requests).toEqual([expect.stringMatching(/^\[\d\d:\d\d:\d\d\] INFO: POST \/api\/goods\/detail 200 \d+ ms$/)])
    for (const line of lines) expect(line.startsWith('{')).toBe(false)
  })

  it('writes JSON lines with the request fields for collectors', async () => {
    const records = (await logOf({ logLevel: 'info', logFormat: 'json' })).map((line) => JSON.parse(line))
    // In pino's numbering 40 is a warning and 30, below, is info.
    expect(records).toContainEqual(expect.objectContaining({ level: 40, msg: 'stock is low' }))
    expect(records.filter((r) => r.url === '/api/goods/detail')).toEqual([
      expect.objectContaining({ level: 30, method: 'POST', statusCode: 200, ms: expect.any(Number) }),
    ])
  })

  it.each(['pretty', 'json'] as const)(
    'names the path without its query, where a token may travel (%s)',
    async (logFormat) => {
      const lines = await logOf({ logLevel: 'info', logFormat }, '/api/goods/detail?sso=secret-token&goodsId=1')
      expect(lines.join('\n')).not.toMatch(/secret-token|goodsId/)
      // Without this, a log that wrote no request line at all would pass the check above.
      expect(lines.filter((line) => line.includes('/api/goods/detail'))).toHaveLength(1)
    },
  )
})
