/*
 * Shows signed-in buyers their balances and their money log, page by page. Both answers go through
 * sendOwn with reads tied to the user id from the session.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { signedIn, userOf } from '../http/auth'
import { loaded, sendOwn } from '../http/ownAnswer'
import { buyerReads } from '../services/cache/reads'
import { fields, parse } from '../shared/input'
import { balancesOf } from '../services/wallet/balance'
import { moneyLogPage } from '../services/wallet/moneyLog'

const recordInput = z.object({ page: fields.page, pagesize: fields.pagesize(15) })

export default async function logmoneysRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/logmoneys/usermoneys', signedIn, async (request, reply) => {
    const { userId } = userOf(request)
    const reads = buyerReads.balances(userId)
    // The input is empty because nothing in the body is used; the balances depend on the user
    // alone.
    return sendOwn(request, reply, {}, reads, async () => loaded(await balancesOf(app.db, userId), reads))
  })

  app.post('/api/logmoneys/record', signedIn, async (request, reply) => {
    // The page and page size go to sendOwn as well as to the query, since they decide which rows
    // are answered.
    const input = parse(recordInput, request.body)
    const { userId } = userOf(request)
    const reads = buyerReads.moneyLog(userId)
    return sendOwn(request, reply, input, reads, async () =>
      loaded(await moneyLogPage(app.db, userId, input.page, input.pagesize), reads),
    )
  })
}
