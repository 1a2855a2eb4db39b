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
