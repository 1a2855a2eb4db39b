import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { anyone } from '../http/auth'
import { ok } from '../http/envelope'
import { fields, parse } from '../http/input'
import { paged } from '../http/paged'
import { shopStreet } from '../services/home/shopStreet'
import { recommendedShops } from '../services/shops/recommendedShops'

const shopStreetInput = z.object({
  keyword: fields.text.pipe(z.string().max(100)),
  id: fields.optionalId,
  page: fields.page,
  pagesize: fields.pagesize(10),
})

export default async function shopsRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/shops/shopindex', anyone, async () => ok(await recommendedShops(app.db)))

  app.post('/api/shops/shopStreet', anyone, async (request) => {
    const { keyword, id, page, pagesize } = parse(shopStreetInput, request.body)
    const { rows, total } = await shopStreet(app.db, { keyword, catId: id, page, pagesize })
    return ok(paged('list', rows, total, page, pagesize))
  })
}
