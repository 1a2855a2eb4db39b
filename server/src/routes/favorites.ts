/*
 * Serves a signed-in buyer's favourites: adding, cancelling and listing them by page. The user id
 * comes from the session and not from the body, so a request reaches only its own buyer's entries.
 * The two lists go through sendOwn, which is given the parsed input, what the answer reads, and a
 * loader that queries the page.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { signedIn, userOf } from '../http/auth'
import { loaded, sendOwn } from '../http/ownAnswer'
import { buyerReads } from '../services/cache/reads'
import { ok } from '../shared/envelope'
import { fields, orBlank, parse } from '../shared/input'
import { paged } from '../shared/paged'
import { favoriteGoodsPage } from '../services/catalogue/favoriteGoods'
import { addFavorite, cancelFavorite } from '../services/catalogue/favorites'
import { followedShopsPage } from '../services/shops/followedShops'

const FAVORITES_PAGE_SIZE = 20

/**
 * The type is coerced before it is matched, so "1" is taken as 1, while 2 is refused.
 */
const toggleInput = z.object({
  type: orBlank(z.coerce.number().pipe(z.union([z.literal(0), z.literal(1)]))),
  id: fields.id,
})

const listInput = z.object({ page: fields.page, pagesize: fields.pagesize(FAVORITES_PAGE_SIZE) })

/** Favourite goods (type 0) and followed shops (type 1). */
export default async function favoritesRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/favorites/add', signedIn, async (req) => {
    const { type, id } = parse(toggleInput, req.body)
    return ok(await addFavorite(app.db, userOf(req).userId, type, id), '关注成功')
  })

  app.post('/api/favorites/cancel', signedIn, async (req) => {
    const { type, id } = parse(toggleInput, req.body)
    // The service's result is not used: the answer is the same null whenever the call does not
    // throw.
    await cancelFavorite(app.db, userOf(req).userId, type, id)
    return ok(null, '取消关注')
  })

  app.post('/api/favorites/listGoodsQuery', signedIn, async (req, reply) => {
    const input = parse(listInput, req.body)
    const { page, pagesize } = input
    const { userId } = userOf(req)
    // Which goods are on the page is known only after the query, so the reads named here cover the
    // user alone and the loader names them again with the goods ids.
    return sendOwn(req, reply, input, buyerReads.favoriteGoods(userId), async () => {
      const { rows, total, goodsIds } = await favoriteGoodsPage(app.db, userId, page, pagesize)
      return loaded(paged('data', rows, total, page, pagesize), buyerReads.favoriteGoods(userId, goodsIds))
    })
  })

  app.post('/api/favorites/listShopQuery', signedIn, async (req, reply) => {
    const input = parse(listInput, req.body)
    const { page, pagesize } = input
    const { userId } = userOf(req)
    // These reads depend on the user id alone, so one value serves both the call and the loaded
    // answer.
    const reads = buyerReads.followedShops(userId)
    return sendOwn(req, reply, input, reads, async () => {
      const { rows, total } = await followedShopsPage(app.db, userId, page, pagesize)
      return loaded(paged('data', rows, total, page, pagesize), reads)
    })
  })
}
