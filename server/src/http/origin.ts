import type { FastifyRequest } from 'fastify'
import type { Config } from '../config'

/** Host names of this machine: a request naming one came from here, or from a developer's own browser. */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]'])

/** The origin a request names (its protocol and Host), normalised; undefined for one that is no origin at all. */
function askedOrigin(protocol: string, host: string): string | undefined {
  if (protocol !== 'http' && protocol !== 'https') return undefined
  try {
    return new URL(`${protocol}://${host}`).origin
  } catch {
    return undefined
  }
}

/**
 * The origin every address of an answer starts with: the `publicUrl` setting; unset, the origin the request came in
 * on only when it is one of `allowedOrigins` (by default any origin of this machine), else the first allowed one or
 * this machine's own. A Host header is the client's to write: taken as it came, it would put an address of the
 * client's choosing into what others read.
 */
export function originFor(
  config: Pick<Config, 'publicUrl' | 'allowedOrigins' | 'port'>,
  protocol: string,
  host: string,
): string {
  if (config.publicUrl) return config.publicUrl
  const asked = askedOrigin(protocol, host)
  const allowed =
    asked !== undefined &&
    (config.allowedOrigins.length > 0 ? config.allowedOrigins.includes(asked) : LOOPBACK.has(new URL(asked).hostname))
  if (allowed) return asked
  return config.allowedOrigins[0] ?? `http://127.0.0.1:${config.port}`
}

/** The service's public origin for the answer to `req` (see `originFor`). */
export function publicOrigin(req: FastifyRequest): string {
  return originFor(req.server.config, req.protocol, req.host)
}
