import type { OutgoingHttpHeaders, ServerResponse } from 'node:http'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { SECURITY_HEADERS } from './securityHeaders'

export type Encoding = 'br' | 'gzip' | 'identity'

/** An answer ready to write: its bytes and every header that goes with them, the security headers included. */
export interface Ready {
  body: Buffer
  headers: OutgoingHttpHeaders
}

/** The best encoding the caller takes of the two the server makes. */
export function encodingFor(request: FastifyRequest): Encoding {
  return encodingOf(request.headers['accept-encoding'])
}

/** The best encoding an Accept-Encoding header takes of the two the server makes. */
export function encodingOf(header: string | undefined): Encoding {
  const accepted = header ?? ''
  if (/(^|[\s,])br($|[\s,;])/.test(accepted) && !/br\s*;\s*q=0(\.0*)?($|[\s,])/.test(accepted)) return 'br'
  if (/(^|[\s,])gzip($|[\s,;])/.test(accepted) && !/gzip\s*;\s*q=0(\.0*)?($|[\s,])/.test(accepted)) return 'gzip'
  return 'identity'
}

/**
 * `bytes` compressed once for answers made ready ahead of their requests; `brotliQuality` is the top (11) for what is
 * made once per process, a little less for what is remade every cache period.
 */
export function compressOnce(bytes: Buffer, encoding: Exclude<Encoding, 'identity'>, brotliQuality = 11): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: brotliQuality } })
    : gzipSync(bytes, { level: 9 })
}

/** Bytes with their headers, made once: `encoding` names how the body is compressed ('identity': not at all). */
export function ready(body: Buffer, encoding: Encoding, headers: OutgoingHttpHeaders): Ready {
  return {
    body,
    headers: {
      ...SECURITY_HEADERS,
      ...headers,
      vary: 'accept-encoding',
      ...(encoding === 'identity' ? {} : { 'content-encoding': encoding }),
      'content-length': body.length,
    },
  }
}

/** A ready answer as one request gets it: its status, and whether the request asked for the headers only. */
export interface ReadyReply {
  answer: Ready
  status: number
  headOnly: boolean
}

/** Writes a ready answer to a node response: the headers made once, and the bytes unless there are none to send. */
export function writeRaw(res: ServerResponse, { answer, status, headOnly }: ReadyReply): void {
  res.writeHead(status, answer.headers)
  res.end(status === 304 || headOnly ? undefined : answer.body)
}

/**
 * Writes a ready answer straight to the connection, past the reply's hooks, while those are all ones a ready answer
 * stands in for (`doorHooks.ts`): they would only look at finished bytes and find nothing to do. The request is still
 * logged when it finishes. With any other hook, the bytes go through the reply and its hooks.
 */
export function writeReady(reply: FastifyReply, answer: Ready, status = 200, headOnly = false): FastifyReply {
  const { request } = reply
  if (request.server.hotAnswers.hooks.passable(request.method, request.routeOptions.url)) {
    reply.hijack()
    writeRaw(reply.raw, { answer, status, headOnly })
    return reply
  }
  const { 'content-length': length, ...headers } = answer.headers
  reply.code(status).headers(headers)
  if (status === 304) return reply.send()
  return headOnly ? reply.header('content-length', length).send() : reply.send(answer.body)
}
