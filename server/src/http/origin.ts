import type { FastifyRequest } from 'fastify'

/** The service's public origin: the `publicUrl` setting, or the origin the request came in on. */
export function publicOrigin(req: FastifyRequest): string {
  return req.server.config.publicUrl || `${req.protocol}://${req.host}`
}
