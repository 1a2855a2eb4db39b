/*
 * Registers four POST calls under /api/shops that hand their work to service functions and wrap
 * the result with `ok`. Where a call takes input, `parse` applies a zod schema to the body before
 * the service is called, so only parsed values reach it. The two list calls give `paged` the same
 * page and pagesize they queried with.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { anyone, maybeSignedIn } from '../http/auth'
import { ok, refuse } from '../shared/envelope'
import { fields, parse } from '../shared/input'
import { paged } from '../shared/paged'
import { shopStreet } from '../services/home/shopStreet'
import { recommendedShops } from '../services/shops/recommendedShops'
import { shopFront } from '../services/shops/shopFront'
import { shopGoodsPage } from '../services/shops/shopGoods'

const shopStreetInput = z.object({
  keyword: fields.text.pipe(z.string().max(100)),
  id: fields.optionalId,
  page: fields.page,
  pagesize: fields.pagesize(10),
})

const shopInput = z.object({ shopId: fields.id })

const shopGoodsInput = z.object({
  shopId: fields.id,
  ct1: fields.optionalId,
  ct2: fields.optionalId,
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

  // `maybeSignedIn` admits visitors without a login, which is why the user id is read with `?.`
  // and may reach `shopFront` as undefined.
  app.post('/api/shops/index', maybeSignedIn, async (request) => {
    const { shopId } = parse(shopInput, request.body)
    const front = await shopFront(app.db, shopId, request.user?.userId)
    // `refuse` does not return, so `front` is known to be present in the answer below.
    if (!front) refuse('店铺不存在')
    return ok(front)
  })

  app.post('/api/shops/getShopGoods', anyone, async (request) => {
    const query = parse(shopGoodsInput, request.body)
    const { rows, total } = await shopGoodsPage(app.db, query)
    return ok(paged('data', rows, total, query.page, query.pagesize))
  })
}
