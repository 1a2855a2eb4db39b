import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify'
import { LogController } from 'fastify'
import { createRequire } from 'node:module'
import pino from 'pino'
import type PinoPretty from 'pino-pretty'
import type { Config } from './config'

// Fields of the request line that its message already says, left out of the readable form.
const SAID_IN_MESSAGE = 'method,url,statusCode,ms'

/** The back-end's log: JSON lines for collectors, or one readable line per entry for the person at the terminal. */
export function createLogger(
  config: Pick<Config, 'logLevel' | 'logFormat'>,
  destination: NodeJS.WritableStream = process.stdout,
): FastifyBaseLogger {
  const options = { level: config.logLevel, redact: ['req.headers.cookie', 'req.headers.authorization'] }
  if (config.logFormat === 'json' || config.logLevel === 'silent') return pino(options, destination)
  // Loaded only for a readable log: the JSON one of production needs none of it.
  const pretty = createRequire(import.meta.url)('pino-pretty') as typeof PinoPretty
  const stream = pretty({
    destination,
    colorize: (destination as { isTTY?: boolean }).isTTY === true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: `pid,hostname,reqId,${SAID_IN_MESSAGE}`,
    singleLine: true,
    // Written in step with the banner lines printed around it, so nothing comes out of order.
    sync: true,
  })
  return pino(options, stream)
}

/** Whether `log` writes request lines at all (info enabled), so a quiet server builds none. */
export function logsRequests(log: FastifyBaseLogger): boolean {
  return (pino.levels.values[log.level] ?? Infinity) <= pino.levels.values.info!
}

/** A request's path without its query: a query may carry a token, and a log is read by more people than a session. */
export function pathOf(url: string): string {
  const query = url.search(/[?#]/)
  return query === -1 ? url : url.slice(0, query)
}

/**
 * The line of one answered request ("POST /api/goods/pageQuery 200 3 ms"), written to the request's own logger:
 * routed answers and those the front of the server gives (`http/hotAnswers.ts`) alike. The query is left out.
 */
export function logRequestLine(
  log: FastifyBaseLogger,
  method: string,
  requestUrl: string,
  statusCode: number,
  elapsedMs: number,
  error?: Error | null,
): void {
  const ms = Math.round(elapsedMs)
  const url = pathOf(requestUrl)
  const line = { method, url, statusCode, ms }
  const message = `${method} ${url} ${statusCode} ${ms} ms`
  if (error) log.error({ ...line, err: error }, message)
  else log.info(line, message)
}

/** One line per answered request, at level info, instead of two records. */
export class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return
    logRequestLine(reply.log, request.method, request.url, reply.statusCode, reply.elapsedTime, error)
  }
}
