import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { signedIn, userOf } from '../http/auth'
import { ok } from '../shared/envelope'
import { fields, parse } from '../shared/input'
import { drawMoney } from '../services/wallet/withdraw'

// `money` is checked by the withdrawal itself, so each kind of wrong amount gets its own message.
const drawInput = z.object({ money: z.unknown().optional(), accId: fields.optionalId, payPwd: fields.text })

export default async function cashdrawsRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/Cashdraws/drawMoney', signedIn, async (request) => {
    const input = parse(drawInput, request.body)
    await drawMoney(app.db, userOf(request).userId, input)
    return ok(null, '提现申请已提交，请等待审核')
  })
}
