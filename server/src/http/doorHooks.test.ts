// A hook the app adds is met by every answer: those the node server's door gives before Fastify (cached public calls,
// the built app's files) and those written straight to the connection, as by every routed one.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { type TestApp, testApp } from '../testing/app'
import { type Answer, listening, overSocket } from '../testing/socket'

const MAINTENANCE = JSON.stringify({ errno: -1, errmsg: '系统维护中，请稍后再试', data: null })

/** The calls the door answers once they have been answered: the same ones twice over. */
const calls: Array<[string, string, string?]> = [
  ['POST', '/api/GoodsCats/index', '{}'],
  ['POST', '/api/index/index', '{}'],
  ['POST', '/api/goods/pageQuery', JSON.stringify({ keyword: '', page: 1 })],
  ['GET', '/'],
  ['GET', '/assets/index-AbCd1234.js'],
  ['HEAD', '/assets/index-AbCd1234.js'],
]

/**
 * Sends one call over a socket to the listening port. The length is counted in bytes, not
 * characters, because the two differ for text beyond ASCII.
 */
const send = (port: number, [method, path, body]: (typeof calls)[number]): Promise<Answer> =>
  overSocket(
    port,
    method,
    path,
    body === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    body,
  )

describe('hooks of the whole app', () => {
  let dist: string
  let plain: TestApp
  let hooked: TestApp
  // Read by the hook at each request, so a test can switch maintenance on while the app is running
  // and its answers are already kept.
  let maintenance = false
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'tessamo-dist-'))
    await mkdir(join(dist, 'assets'))
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>Tessamo</title>')
    await writeFile(join(dist, 'assets', 'index-AbCd1234.js'), 'console.log(1)')
    // Returning the reply after sending ends the request at 503; otherwise the hook returns
    // nothing and the request goes on. The `onSend` hook must hand the payload back, as its result
    // is what goes out.
    const extend = (app: FastifyInstance) => {
      app.addHook('onRequest', async (_request, reply) => {
        if (maintenance) return reply.code(503).type('application/json; charset=utf-8').send(MAINTENANCE)
      })
      app.addHook('onSend', async (_request, reply, payload) => {
        reply.header('x-served-by', 'tessamo')
        return payload
      })
    }
    plain = await testApp({ appDist: dist })
    hooked = await testApp({ appDist: dist }, extend)
  })
  // Both apps are closed before the directory they serve from is removed.
  afterAll(async () => {
    await Promise.all([plain.close(), hooked.close()])
    await rm(dist, { recursive: true, force: true })
  })

  it('are met by every answer, those the door would give included', async () => {
    const port = await listening(hooked)
    for (const call of calls) {
      // The first sending lets the answer be kept; the second is the one the door could give, so
      // its headers are what counts.
      await send(port, call)
      const answer = await send(port, call)
      expect(answer.status, call.join(' ')).toBe(200)
      expect(answer.headers['x-served-by'], call.join(' ')).toBe('tessamo')
    }
    // Switched on only after the answers have been kept: one given past the hooks would show as
    // 200 instead of 503.
    maintenance = true
    try {
      for (const call of calls) {
        const answer = await send(port, call)
        expect(answer.status, call.join(' ')).toBe(503)
        // An answer to HEAD has no body, and parsing an empty text would throw.
        if (call[0] !== 'HEAD') expect(JSON.parse(answer.body.toString()).errmsg).toBe('系统维护中，请稍后再试')
      }
    } finally {
      maintenance = false
    }
  })

  it('leave the door open while the app has only the hooks it stands in for', async () => {
    expect(plain.app.hotAnswers.hooks.others).toEqual([])
    // The two are the `onRequest` and the `onSend` hook added by `extend`.
    expect(hooked.app.hotAnswers.hooks.others).toHaveLength(2)
    const port = await listening(plain)
    // The spy still runs the real method and records its results; a result other than undefined
    // counts as a kept answer found.
    const filed = vi.spyOn(plain.app.catalogue, 'filed')
    const answered = () => filed.mock.results.filter((result) => result.value !== undefined).length
    // Just the three API calls, whose answers are kept in the catalogue. Each is sent twice and
    // only the second finds its answer, so six requests give three hits.
    for (const call of calls.slice(0, 3)) {
      await send(port, call)
      expect((await send(port, call)).status).toBe(200)
    }
    expect(answered()).toBe(3)
  })
})
