import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { constants, createSecureServer, type Http2ServerRequest, type Http2Session } from 'node:http2'

/**
 * The node server every request comes in by, handed to Fastify as its server (`serverFactory`): plain HTTP, or given
 * a certificate and key HTTPS, speaking HTTP/2 to a client that offers it (a phone then fetches the page's calls and
 * pictures over the one connection the page came by) and HTTP/1.1 with the same time-outs to any other. Its time-outs
 * are the ones Fastify would set on a server of its own, so a slow body meets the same end whoever answers it.
 */

type Handler = (req: IncomingMessage, res: ServerResponse) => void

/** What Fastify hands its server factory: its options, time-outs resolved. */
export interface ServerOptions {
  http?: object
  keepAliveTimeout: number
  requestTimeout: number
  connectionTimeout: number
  maxRequestsPerSocket: number
}

export interface NodeServer {
  server: Server
  /** Asks each open HTTP/2 session to finish what it carries and take no more (a closing server). */
  closeSessions(): void
}

/**
 * Requests one HTTP/2 connection carries at once: as many as the connections one address may hold, so a client gains
 * no more room by multiplexing than by opening connections.
 */
const STREAMS_PER_SESSION = 100

/**
 * What `requestTimeout` is to an HTTP/1.1 connection, for one HTTP/2 request: a body still coming in after `ms` is cut
 * off (the stream is reset), so a client trickling bytes cannot hold a request open for ever. The stream's own idle
 * time-out never fires while bytes keep arriving.
 */
function cutOffSlowBody(req: Http2ServerRequest, ms: number): void {
  const { stream } = req
  if (ms <= 0 || stream.endAfterHeaders) return
  // Whether the client has sent its whole request: the stream's side of it closed, read by the handler or not.
  const timer = setTimeout(() => {
    if (!stream.destroyed && stream.state.remoteClose !== 1) stream.close(constants.NGHTTP2_CANCEL)
  }, ms)
  stream.once('close', () => clearTimeout(timer))
}

/**
 * The HTTPS server. Node hands the HTTP/1.1 connections of a secure server to its HTTP/1.1 machinery with the same
 * time-outs, given here as on the plain server; an HTTP/2 request gets its own limits, the compatibility request and
 * response of HTTP/2 offering what the door and Fastify use of node's own.
 */
function secureServer(
  handler: Handler,
  options: ServerOptions,
  tls: { cert: Buffer; key: Buffer },
  sessions: Set<Http2Session>,
): Server {
  const http = (options.http ?? {}) as { headersTimeout?: number; connectionsCheckingInterval?: number }
  const server = createSecureServer(
    {
      ...tls,
      allowHTTP1: true,
      settings: { maxConcurrentStreams: STREAMS_PER_SESSION },
      // A handshake must be done in the time a request's head has to arrive.
      ...(http.headersTimeout === undefined ? {} : { handshakeTimeout: http.headersTimeout }),
    },
    ((req: IncomingMessage, res: ServerResponse) => {
      if (req.httpVersionMajor === 2) cutOffSlowBody(req as unknown as Http2ServerRequest, options.requestTimeout)
      handler(req, res)
    }) as never,
  ) as unknown as Server
  if (http.headersTimeout !== undefined) server.headersTimeout = http.headersTimeout
  if (http.connectionsCheckingInterval !== undefined)
    (server as { connectionsCheckingInterval?: number }).connectionsCheckingInterval = http.connectionsCheckingInterval
  server.on('session', (session: Http2Session) => {
    sessions.add(session)
    session.once('close', () => sessions.delete(session))
    // An idle session closes as an idle kept-alive connection does.
    session.setTimeout(options.keepAliveTimeout, () => session.close())
  })
  return server
}

/** The node server handing each request to `handler`. */
export function nodeServer(handler: Handler, options: ServerOptions, tls?: { cert: Buffer; key: Buffer }): NodeServer {
  const sessions = new Set<Http2Session>()
  const server =
    tls === undefined ? createServer(options.http ?? {}, handler) : secureServer(handler, options, tls, sessions)
  server.keepAliveTimeout = options.keepAliveTimeout
  server.requestTimeout = options.requestTimeout
  server.setTimeout(options.connectionTimeout)
  if (options.maxRequestsPerSocket > 0) server.maxRequestsPerSocket = options.maxRequestsPerSocket
  return {
    server,
    closeSessions: () => {
      for (const session of sessions) session.close()
    },
  }
}
