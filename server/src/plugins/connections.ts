import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'

/**
 * Caps the connections one client address holds at once (the server's own `maxConnections` caps them all), so one
 * host opening thousands of connections and never finishing a request cannot take every file descriptor. The time-outs
 * set on the server (`requestTimeout`, `headersTimeout`, `keepAliveTimeout`) then close what stays.
 */
export function registerConnectionCaps(app: FastifyInstance): void {
  const { maxConnections, maxConnectionsPerAddress, trustProxy } = app.config
  const server = app.server
  server.maxConnections = maxConnections
  shortenHeadNearCap(app)
  // Behind a proxy every connection comes from the proxy: limiting clients is then the proxy's job.
  if (trustProxy !== false) return
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const held = (open.get(address) ?? 0) + 1
    if (held > maxConnectionsPerAddress) {
      socket.destroy()
      return
    }
    open.set(address, held)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left <= 0) open.delete(address)
      else open.set(address, left)
    })
  })
}

/** Near the cap, a connection gets at most this long to send its request head. */
export const NEAR_CAP_HEADERS_MS = 2_000

/**
 * While the connections held come near the cap (three quarters of it), a request head must arrive sooner: a crowd of
 * connections that never send one then gives its places back in seconds instead of holding them for the whole head
 * time-out. Back to the usual time-out once fewer than half the places are taken. Many addresses together can still
 * fill the cap; against that a proxy belongs in front (see the README).
 */
function shortenHeadNearCap(app: FastifyInstance): void {
  const server = app.server as typeof app.server & { headersTimeout?: number }
  const { maxConnections } = app.config
  const near = Math.ceil(maxConnections * 0.75)
  const calm = Math.floor(maxConnections / 2)
  let open = 0
  let usual: number | undefined
  server.on('connection', (socket: Socket) => {
    open++
    if (usual === undefined && open >= near && server.headersTimeout !== undefined) {
      usual = server.headersTimeout
      server.headersTimeout = Math.min(usual, NEAR_CAP_HEADERS_MS)
    }
    socket.once('close', () => {
      open--
      if (usual !== undefined && open < calm) {
        server.headersTimeout = usual
        usual = undefined
      }
    })
  })
}
