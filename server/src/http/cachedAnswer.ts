import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Rows } from '../db/writtenRows'
import { COMPRESS_THRESHOLD } from './compression'
import { compressOnce, type Encoding, encodingFor, type Ready, ready, writeReady } from './readyAnswer'

/** What a cached answer depends on besides its call's body, and what goes with it, for `hotAnswers.ts`. */
export interface Filing {
  /** The answer differs by the origin the request came in on (the home feed's picture addresses). */
  readsOrigin?: boolean
  /** What the route does after each answer, done on a door answer too. */
  afterwards?: () => unknown
}

/** A public answer as it goes out: its JSON once, each encoding made ready at its first asking. */
export interface PreparedAnswer {
  json: Buffer
  ready: Partial<Record<Encoding, Ready>>
}

function compressed(json: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'identity' || json.length < COMPRESS_THRESHOLD) return json
  return compressOnce(json, encoding, 9)
}

export function readyFor(answer: PreparedAnswer, encoding: Encoding): Ready {
  let made = answer.ready[encoding]
  if (!made) {
    const body = compressed(answer.json, encoding)
    made = ready(body, body === answer.json ? 'identity' : encoding, {
      'content-type': 'application/json; charset=utf-8',
    })
    answer.ready[encoding] = made
  }
  return made
}

/**
 * Sends an answer everyone gets alike (a public catalogue answer for a caller without flags of their own), kept in
 * the catalogue cache as bytes with their headers: serialised and compressed once per cache period, and written
 * straight to the connection. The same call is then answered at the server's door while the answer is kept
 * (`hotAnswers.ts`). `reads` names the rows the answer is made of (`services/cache/reads.ts`): a change to them
 * drops it. `filing` says what else, besides the body, the answer depends on or does.
 */
export async function sendCached(
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
  load: () => Promise<unknown>,
  reads: readonly Rows[],
  filing: Filing = {},
): Promise<FastifyReply> {
  const { catalogue, hotAnswers } = request.server
  const held = catalogue.get<PreparedAnswer>(
    `answer:${key}`,
    async () => ({ json: Buffer.from(JSON.stringify(await load())), ready: {} }),
    reads,
  )
  const answer = await held
  hotAnswers.file(request, answer, `answer:${key}`, held, filing)
  return writeReady(reply, readyFor(answer, encodingFor(request)))
}
