import type { FastifyInstance } from 'fastify'
import { signedIn, userOf } from '../http/auth'
import { ok } from '../http/envelope'
import { fields, parse } from '../http/input'
import { z } from 'zod'
import { checkApplication } from '../services/shops/applicationForm'
import { submitApplication } from '../services/shops/applications'

const areaInput = z.object({ areaId: fields.optionalId })

/** Applications to open a shop. */
export default async function shopapplysRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/Shopapplys/add', signedIn, async (req) => {
    const form = checkApplication(req.body as Record<string, unknown> | undefined)
    const { areaId } = parse(areaInput, req.body)
    await submitApplication(app.db, userOf(req).userId, form, areaId ?? null)
    return ok(null, '资料已经提交审核,请耐心等待')
  })
}
