import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { waitingToShip } from '../../services/console/shopOrders'
import { SECURITY_HEADERS } from '../../plugins/headers'

/** How often an open stream looks at the shop's waiting orders; any process may have taken the payment. */
const LOOK_MS = 3000
/** A comment now and then keeps proxies and the connection's idle time-out from closing a quiet stream. */
const HEARTBEAT_MS = 15_000

/** The open streams of each app, ended before it closes (a stream would otherwise hold the server open). */
const open = new WeakMap<FastifyInstance, Set<() => void>>()

/** Ends the app's open streams; run before the server closes. */
export function endStreams(app: FastifyInstance): void {
  for (const end of open.get(app) ?? []) end()
}

/**
 * Streams the count of the shop's orders waiting to be shipped (server-sent events): once at the start and again
 * whenever it changes, so a newly paid order shows without a reload. The count is read from the database, which every
 * process shares, so a payment taken by another process is seen too.
 */
export function watchWaiting(req: FastifyRequest, reply: FastifyReply, shopId: number): void {
  reply.hijack()
  const res = reply.raw
  res.writeHead(200, {
    ...SECURITY_HEADERS,
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    'x-accel-buffering': 'no',
  })
  let last = -1
  let closed = false
  let lastWrite = Date.now()
  const look = async () => {
    if (closed) return
    try {
      const n = await waitingToShip(req.server.db, shopId)
      if (closed) return
      if (n !== last) {
        last = n
        res.write(`event: waiting\ndata: ${JSON.stringify({ waitDeliver: n })}\n\n`)
        lastWrite = Date.now()
      } else if (Date.now() - lastWrite >= HEARTBEAT_MS) {
        res.write(': still here\n\n')
        lastWrite = Date.now()
      }
    } catch (error) {
      req.log.warn({ err: error }, 'the waiting orders could not be counted')
    }
  }
  res.write('retry: 3000\n\n')
  void look()
  const timer = setInterval(() => void look(), LOOK_MS)
  const stop = () => {
    closed = true
    clearInterval(timer)
  }
  const streams = open.get(req.server) ?? new Set<() => void>()
  open.set(req.server, streams)
  const end = () => {
    stop()
    res.end()
  }
  streams.add(end)
  res.on('close', () => {
    stop()
    streams.delete(end)
  })
}
