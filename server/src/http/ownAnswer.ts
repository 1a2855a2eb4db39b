import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Rows } from '../db/writtenRows'
import { ok } from '../shared/envelope'
import { userOf } from './auth'
import { type PreparedAnswer, readyFor } from './cachedAnswer'
import { encodingFor, writeReady } from './readyAnswer'

/** What a signed-in caller's answer says, and the rows it turned out to read (fewer than those held while it loads). */
export interface Loaded<T> {
  data: T
  reads: readonly Rows[]
}

/** The answer of a call that states its read rows from what it loaded. */
export const loaded = <T>(data: T, reads: readonly Rows[]): Loaded<T> => ({ data, reads })

interface Kept {
  answer: PreparedAnswer
  reads: readonly Rows[]
}

/**
 * Sends a signed-in caller's own answer (the cart, the order list, the profile …) from the buyers' answer cache: kept
 * under the caller's user and the call's parsed input, so it is never another user's, for the catalogue cache's time,
 * and dropped by any committed change to the rows it reads. `reads` names those while it loads (every row that could
 * enter it); the load names the fewer ones its answer turned out to show. The bytes are the envelope the route would
 * have sent, serialised and compressed once; the same call (the same body, so the same token) is then answered at the
 * node server's door once the token checks out again (`hotAnswers.ts`).
 */
export async function sendOwn(
  request: FastifyRequest,
  reply: FastifyReply,
  input: unknown,
  reads: readonly Rows[],
  load: () => Promise<Loaded<unknown>>,
): Promise<FastifyReply> {
  const { buyerAnswers, hotAnswers } = request.server
  const { userId } = userOf(request)
  const key = `${request.routeOptions.url}\n${userId}\n${JSON.stringify(input)}`
  const held = buyerAnswers.get<Kept>(
    key,
    async () => {
      const { data, reads } = await load()
      return { answer: { json: Buffer.from(JSON.stringify(ok(data))), ready: {} }, reads }
    },
    reads,
    (kept) => kept.reads,
  )
  const { answer } = await held
  hotAnswers.fileOwn(request, answer, key, held, userId)
  return writeReady(reply, readyFor(answer, encodingFor(request)))
}
