import type { FastifyRequest } from 'fastify'

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:\/\//i

/**
 * A stored path as a full address: unchanged when it already is one, else joined to the service's public origin
 * (the `publicUrl` setting, or the origin the request came in on).
 */
export function absoluteUrl(req: FastifyRequest, path: string): string {
  if (path === '' || ABSOLUTE.test(path)) return path
  const base = req.server.config.publicUrl || `${req.protocol}://${req.host}`
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}
