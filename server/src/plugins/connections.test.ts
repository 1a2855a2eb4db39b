import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestApp, testApp } from '../testing/app'
import { declaredRoutes } from '../testing/routes'
import { NEAR_CAP_HEADERS_MS } from './connections'

/** Time-outs short enough for a test; the defaults are seconds (see config.ts). */
const TIMEOUTS = { headersTimeoutMs: 150, requestTimeoutMs: 300, keepAliveTimeoutMs: 150 }
/** The longest a cut-off may take: its time-out, Node's check interval and some slack for a busy machine. */
const CUT_WITHIN_MS = TIMEOUTS.requestTimeoutMs + 1500

const routes = (await declaredRoutes()).filter((r) => r.methods.includes('POST')).map((r) => r.url)

async function listening(t: TestApp): Promise<number> {
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  return (t.app.server.address() as AddressInfo).port
}

/** Opens a connection and resolves once it is established. */
function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket))
    socket.on('error', reject)
  })
}

/** Milliseconds until the server closes the connection, or Infinity when it is still open after `waitMs`. */
function closedAfter(socket: Socket, waitMs: number): Promise<number> {
  const start = Date.now()
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      socket.destroy()
      resolve(Infinity)
    }, waitMs)
    socket.on('error', () => undefined)
    socket.resume()
    socket.once('close', () => {
      clearTimeout(timer)
      resolve(Date.now() - start)
    })
  })
}

describe('slow clients', () => {
  let t: TestApp
  let port: number
  beforeAll(async () => {
    t = await testApp({ seed: false, ...TIMEOUTS })
    port = await listening(t)
    // Answered once, the cached public calls are read at the server's door (http/hotAnswers.ts): their trickled
    // bodies below meet the door, not the router.
    // A busy machine may stall this process past the short time-outs above while a call is read, and the server then
    // rightly cuts it off (408): the call is made again until it is answered.
    for (const url of ['/api/index/index', '/api/GoodsCats/index', '/api/goods/pageQuery']) {
      const answered = () =>
        fetch(`http://127.0.0.1:${port}${url}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ goodsId: 1, keyword: 'x'.repeat(200) }),
        })
          .then(async (answer) => ((await answer.json()) as { errno?: number }).errno ?? answer.status)
          .catch((error: Error) => error.message)
      let last = await answered()
      for (const until = Date.now() + 60_000; last !== 200 && Date.now() < until;) last = await answered()
      expect(last).toBe(200)
    }
  })
  afterAll(() => t.close())

  it('are cut off when a request head never ends', async () => {
    const socket = await open(port)
    socket.write('POST /api/goods/detail HTTP/1.1\r\nHost: shop\r\nX-Slow: ')
    expect(await closedAfter(socket, CUT_WITHIN_MS)).toBeLessThan(CUT_WITHIN_MS)
  })

  it('are cut off when an idle kept-alive connection stays', async () => {
    const socket = await open(port)
    socket.write('POST /api/shops/shopStreet HTTP/1.1\r\nHost: shop\r\nContent-Length: 2\r\n\r\n{}')
    expect(await closedAfter(socket, CUT_WITHIN_MS)).toBeLessThan(CUT_WITHIN_MS)
  })

  describe.concurrent.each(routes)('%s', (url) => {
    it('cuts off a body trickled a byte at a time', async () => {
      const socket = await open(port)
      const body = JSON.stringify({ goodsId: 1, keyword: 'x'.repeat(200) })
      socket.write(`POST ${url} HTTP/1.1\r\nHost: shop\r\nContent-Type: application/json\r\n`)
      socket.write(`Content-Length: ${body.length}\r\n\r\n`)
      let sent = 0
      const drip = setInterval(() => {
        if (!socket.destroyed && sent < body.length) socket.write(body[sent++])
      }, 40)
      try {
        expect(await closedAfter(socket, CUT_WITHIN_MS)).toBeLessThan(CUT_WITHIN_MS)
      } finally {
        clearInterval(drip)
      }
    })
  })
})

describe('connections from one address', () => {
  it('are refused past the cap while those held stay served', async () => {
    const t = await testApp({ seed: false, maxConnectionsPerAddress: 5 })
    try {
      const port = await listening(t)
      const sockets = await Promise.all(Array.from({ length: 8 }, () => open(port)))
      let closed = 0
      for (const socket of sockets) {
        socket.on('error', () => undefined)
        socket.resume()
        socket.once('close', () => closed++)
      }
      // The three past the cap are closed however long a busy machine takes; the five held are still open then, and
      // one of them is answered.
      await expect.poll(() => closed, { timeout: 20_000 }).toBe(3)
      const held = sockets.filter((socket) => !socket.closed)
      expect(held).toHaveLength(5)
      const answered = new Promise<string>((resolve) => held[0]!.once('data', (chunk) => resolve(String(chunk))))
      held[0]!.write('POST /api/shops/shopStreet HTTP/1.1\r\nHost: shop\r\nContent-Length: 2\r\n\r\n{}')
      expect(await answered).toMatch(/^HTTP\/1\.1 200/)
      expect(closed).toBe(3)
      for (const socket of sockets) socket.destroy()
      // Once the held ones are gone (the server sees them close a moment later), the address is served again.
      const status = () =>
        fetch(`http://127.0.0.1:${port}/api/shops/shopStreet`, { method: 'POST' })
          .then(async (answer) => ((await answer.json()) as { errno: number }).errno)
          .catch(() => 'refused')
      await expect.poll(status, { timeout: 20_000 }).toBe(200)
    } finally {
      await t.close()
    }
  })
})

describe('connections near the cap', () => {
  it('get a short time for their request head, and the usual one again once most have gone', async () => {
    // A head time-out of a minute: only the shortened one can close these connections while the test waits.
    const t = await testApp({ seed: false, maxConnections: 8, headersTimeoutMs: 60_000, requestTimeoutMs: 120_000 })
    try {
      const port = await listening(t)
      const server = t.app.server as typeof t.app.server & { headersTimeout: number }
      const sockets = await Promise.all(Array.from({ length: 6 }, () => open(port)))
      let closed = 0
      for (const socket of sockets) {
        socket.on('error', () => undefined)
        socket.resume()
        socket.once('close', () => closed++)
      }
      await expect.poll(() => server.headersTimeout).toBe(NEAR_CAP_HEADERS_MS)
      // A busy machine may accept the six a check of the time-outs apart: those accepted first run out first, and once
      // fewer than half the places (4 of 8) are taken the rest rightly get the usual minute again. So the short time
      // cuts off at least the three that bring the count under half, and the usual time is back then.
      await expect.poll(() => closed, { timeout: 20_000 }).toBeGreaterThanOrEqual(3)
      await expect.poll(() => server.headersTimeout).toBe(60_000)
      for (const socket of sockets) socket.destroy()
    } finally {
      await t.close()
    }
  }, 30_000)
})
