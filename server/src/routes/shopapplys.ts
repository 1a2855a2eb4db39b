import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { signedIn, userOf } from '../http/auth'
import { ok, refuse } from '../shared/envelope'
import { fields, parse } from '../shared/input'
import { countyOf } from '../services/areas'
import { checkApplication } from '../services/shops/applicationForm'
import { submitApplication } from '../services/shops/applications'

const areaInput = z.object({ areaId: fields.optionalId })

/** Applications to open a shop. */
export default async function shopapplysRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/Shopapplys/add', signedIn, async (req) => {
    const form = checkApplication(req.body as Record<string, unknown> | undefined)
    const { areaId } = parse(areaInput, req.body)
    // A client may send the address alone (the region at its start): the application then keeps no region. One that
    // names the region chose it in the selector, so the address must begin with that region.
    if (areaId !== undefined) {
      const county = await countyOf(app.db, areaId)
      if (!form.shopAddress.startsWith(county.fullName)) refuse('店铺地址与所选省市不符')
    }
    await submitApplication(app.db, userOf(req).userId, form, areaId ?? null)
    return ok(null, '资料已经提交审核,请耐心等待')
  })
}
