import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { COMPRESS_THRESHOLD } from '../plugins/compression'

/** A public answer as it goes out: its JSON once, each compressed form made at its first asking. */
interface PreparedAnswer {
  json: Buffer
  br?: Buffer
  gzip?: Buffer
}

type Encoding = 'br' | 'gzip' | 'identity'

/** The best encoding the caller takes of the two the server makes. */
function encodingFor(request: FastifyRequest): Encoding {
  const accepted = String(request.headers['accept-encoding'] ?? '')
  if (/(^|[\s,])br($|[\s,;])/.test(accepted) && !/br\s*;\s*q=0(\.0*)?($|[\s,])/.test(accepted)) return 'br'
  if (/(^|[\s,])gzip($|[\s,;])/.test(accepted) && !/gzip\s*;\s*q=0(\.0*)?($|[\s,])/.test(accepted)) return 'gzip'
  return 'identity'
}

function bodyFor(answer: PreparedAnswer, encoding: Encoding): Buffer {
  if (encoding === 'identity' || answer.json.length < COMPRESS_THRESHOLD) return answer.json
  if (encoding === 'br') {
    answer.br ??= brotliCompressSync(answer.json, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
    return answer.br
  }
  answer.gzip ??= gzipSync(answer.json, { level: 9 })
  return answer.gzip
}

/**
 * Sends an answer everyone gets alike (a public catalogue answer for a caller without flags of their own), kept in
 * the catalogue cache as bytes: serialised and compressed once per cache period instead of on every request.
 */
export async function sendCached(
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
  load: () => Promise<unknown>,
): Promise<FastifyReply> {
  const answer = await request.server.catalogue.get<PreparedAnswer>(`answer:${key}`, async () => ({
    json: Buffer.from(JSON.stringify(await load())),
  }))
  const encoding = encodingFor(request)
  const body = bodyFor(answer, encoding)
  reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding')
  if (body !== answer.json) reply.header('content-encoding', encoding)
  return reply.send(body)
}
