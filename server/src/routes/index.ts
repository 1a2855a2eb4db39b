/*
 * Serves the app's opening calls: advertisements by place, the home feed, the version check and a
 * paged goods list. Only the home feed is cached. Its public part is shared by all callers on the
 * same origin, and the cart count is added afterwards for each caller.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { anyone, maybeSignedIn } from '../http/auth'
import { sendCached } from '../http/cachedAnswer'
import { ok } from '../shared/envelope'
import { decimal, fields, MAX_ID, orBlank, parse } from '../shared/input'
import { publicOrigin } from '../http/origin'
import { paged } from '../shared/paged'
import { searchGoods } from '../services/catalogue/goodsSearch'
import { adsOf, publicHomeFeed, withCartCount } from '../services/home/feed'
import { reviewFlag } from '../services/reviewMode'
import { reads } from '../services/cache/reads'

/**
 * A place outside this list fails the parse and never reaches the database.
 */
const adlistInput = z.object({ ad_type: z.enum(['home_open', 'shop_banner', 'banner', 'video', 'ad']) })

const checkversionInput = z.object({
  version: fields.text.pipe(z.string().max(40)),
  platform: fields.text.pipe(z.string().max(40)),
})

const goodslistInput = z.object({
  // 0 (or nothing) lists the goods of every category.
  catId: orBlank(decimal.pipe(z.number().int().min(0).max(MAX_ID)).default(0)),
  page: fields.page,
  pagesize: fields.pagesize(10),
})

export default async function indexRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/index/adlist', anyone, async (request) => {
    const { ad_type } = parse(adlistInput, request.body)
    return ok(await adsOf(app.db, ad_type))
  })

  app.post('/api/index/index', maybeSignedIn, async (request, reply) => {
    const origin = publicOrigin(request)
    // The feed is built for one origin, so the origin is part of the key; without it, callers on
    // one origin could get a feed made for another.
    const feed = () => app.catalogue.get(`home:${origin}`, () => publicHomeFeed(app.db, origin), reads.homeFeed)
    const userId = request.user?.userId
    // With no user there is no personal cart to count, so the whole answer can be shared. A
    // signed-in buyer's answer differs by cart and is built each time from the cached feed.
    if (userId === undefined) {
      return sendCached(
        request,
        reply,
        `home:${origin}`,
        async () => ok(await withCartCount(app.db, await feed(), userId)),
        reads.homeFeed,
        { readsOrigin: true },
      )
    }
    return ok(await withCartCount(app.db, await feed(), userId))
  })

  app.post('/api/index/checkversion', anyone, async (request) => {
    // Both texts are limited to 40 characters before they are looked up.
    const { version, platform } = parse(checkversionInput, request.body)
    return ok({ check_status: await reviewFlag(app.db, version, platform) })
  })

  app.post('/api/index/goodslist', anyone, async (request) => {
    const { catId, page, pagesize } = parse(goodslistInput, request.body)
    // The goods search without a keyword, shop or price bound. A catId of 0 becomes undefined,
    // which leaves the category out of the query.
    const { rows, total } = await searchGoods(app.db, {
      keyword: '',
      catId: catId === 0 ? undefined : catId,
      condition: 0,
      ascending: false,
      page,
      pagesize,
    })
    return ok(paged('list', rows, total, page, pagesize))
  })
}
