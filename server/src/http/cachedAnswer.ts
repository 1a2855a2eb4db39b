import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { OutgoingHttpHeaders } from 'node:http'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { COMPRESS_THRESHOLD } from '../plugins/compression'
import { SECURITY_HEADERS } from '../plugins/headers'

type Encoding = 'br' | 'gzip' | 'identity'

/** An answer ready to write: its bytes and every header that goes with them. */
interface Ready {
  body: Buffer
  headers: OutgoingHttpHeaders
}

/** A public answer as it goes out: its JSON once, each encoding made ready at its first asking. */
interface PreparedAnswer {
  json: Buffer
  ready: Partial<Record<Encoding, Ready>>
}

/** The best encoding the caller takes of the two the server makes. */
function encodingFor(request: FastifyRequest): Encoding {
  const accepted = String(request.headers['accept-encoding'] ?? '')
  if (/(^|[\s,])br($|[\s,;])/.test(accepted) && !/br\s*;\s*q=0(\.0*)?($|[\s,])/.test(accepted)) return 'br'
  if (/(^|[\s,])gzip($|[\s,;])/.test(accepted) && !/gzip\s*;\s*q=0(\.0*)?($|[\s,])/.test(accepted)) return 'gzip'
  return 'identity'
}

function compressed(json: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'identity' || json.length < COMPRESS_THRESHOLD) return json
  return encoding === 'br'
    ? brotliCompressSync(json, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
    : gzipSync(json, { level: 9 })
}

function readyFor(answer: PreparedAnswer, encoding: Encoding): Ready {
  let ready = answer.ready[encoding]
  if (!ready) {
    const body = compressed(answer.json, encoding)
    ready = {
      body,
      headers: {
        ...SECURITY_HEADERS,
        'content-type': 'application/json; charset=utf-8',
        vary: 'accept-encoding',
        ...(body === answer.json ? {} : { 'content-encoding': encoding }),
        'content-length': body.length,
      },
    }
    answer.ready[encoding] = ready
  }
  return ready
}

/**
 * Sends an answer everyone gets alike (a public catalogue answer for a caller without flags of their own), kept in
 * the catalogue cache as bytes with their headers: serialised and compressed once per cache period, and written
 * straight to the connection, past the hooks that would only look at it and find nothing to do. The request is still
 * logged when it finishes.
 */
export async function sendCached(
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
  load: () => Promise<unknown>,
): Promise<FastifyReply> {
  const answer = await request.server.catalogue.get<PreparedAnswer>(`answer:${key}`, async () => ({
    json: Buffer.from(JSON.stringify(await load())),
    ready: {},
  }))
  const { body, headers } = readyFor(answer, encodingFor(request))
  reply.hijack()
  reply.raw.writeHead(200, headers)
  reply.raw.end(body)
  return reply
}
