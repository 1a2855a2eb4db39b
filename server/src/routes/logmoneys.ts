import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { signedIn, userOf } from '../http/auth'
import { ok } from '../shared/envelope'
import { fields, parse } from '../shared/input'
import { balancesOf } from '../services/wallet/balance'
import { moneyLogPage } from '../services/wallet/moneyLog'

const recordInput = z.object({ page: fields.page, pagesize: fields.pagesize(15) })

export default async function logmoneysRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/logmoneys/usermoneys', signedIn, async (request) => {
    return ok(await balancesOf(app.db, userOf(request).userId))
  })

  app.post('/api/logmoneys/record', signedIn, async (request) => {
    const { page, pagesize } = parse(recordInput, request.body)
    return ok(await moneyLogPage(app.db, userOf(request).userId, page, pagesize))
  })
}
