/*
 * Answers the goods search and the goods page. A search is turned into one query object that both
 * drives the database search and names the cached answer. The goods page starts from a public
 * detail kept in the catalogue cache and then adds the caller's flags; only the answer for a
 * visitor who is not signed in is cached whole.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { anyone, maybeSignedIn } from '../http/auth'
import { sendCached } from '../http/cachedAnswer'
import { ok } from '../shared/envelope'
import { fields, orBlank, parse } from '../shared/input'
import { paged } from '../shared/paged'
import { publicGoodsDetail, withCallerFlags } from '../services/catalogue/goodsDetail'
import { type GoodsQuery, type SortCondition, searchGoods } from '../services/catalogue/goodsSearch'
import { priceBoundFen } from '../services/catalogue/priceBound'
import { reads } from '../services/cache/reads'

const SEARCH_PAGE_SIZE = 20

/**
 * The price bounds are let through unchecked here, and priceBoundFen turns them into fen
 * afterwards.
 */
const searchInput = z.object({
  keyword: orBlank(fields.text).transform((s) => s.trim()),
  catId: fields.optionalId,
  shopId: fields.optionalId,
  minPrice: z.unknown().optional(),
  maxPrice: z.unknown().optional(),
  condition: orBlank(z.coerce.number().int().min(0).max(2).default(0)),
  desc: orBlank(z.coerce.number().int().min(0).max(1).default(0)),
  page: fields.page,
  pagesize: fields.pagesize(SEARCH_PAGE_SIZE),
})

const detailInput = z.object({ goodsId: fields.id })

/** Goods search and the goods page. */
export default async function goodsRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/goods/pageQuery', anyone, async (req, reply) => {
    const input = parse(searchInput, req.body)
    // This object is also the cache key, so anything that alters the result must be put in it, or
    // different searches would share an answer. It holds parsed values: keywords " tap " and "tap"
    // are both trimmed to "tap" and share one entry.
    const query: GoodsQuery = {
      keyword: input.keyword,
      catId: input.catId,
      shopId: input.shopId,
      minPriceFen: priceBoundFen(input.minPrice),
      maxPriceFen: priceBoundFen(input.maxPrice),
      condition: input.condition as SortCondition,
      // The up arrow (desc 1) means ascending.
      ascending: input.desc === 1,
      page: input.page,
      pagesize: input.pagesize,
    }
    // Everyone searching the same gets the same page: the popular searches are answered from the cache.
    return sendCached(
      req,
      reply,
      `search:${JSON.stringify(query)}`,
      async () => {
        const { rows, total } = await searchGoods(app.db, query)
        return ok(paged('data', rows, total, input.page, input.pagesize))
      },
      reads.goodsSearch,
    )
  })

  app.post('/api/goods/detail', maybeSignedIn, async (req, reply) => {
    const { goodsId } = parse(detailInput, req.body)
    const read = reads.goodsDetail(goodsId)
    // A function, so the detail is fetched only when an answer has to be built. Both branches use
    // it, and signed-in callers thus share the same cached public detail.
    const detail = () => app.catalogue.get(`goods:${goodsId}`, () => publicGoodsDetail(app.db, goodsId), read)
    const userId = req.user?.userId
    if (userId === undefined) {
      const sent = await sendCached(
        req,
        reply,
        `goods:${goodsId}`,
        async () => ok(await withCallerFlags(app.db, await detail(), userId)),
        read,
        { afterwards: () => app.visits.count(goodsId) },
      )
      await app.visits.count(goodsId)
      return sent
    }
    // The flags belong to this caller, so the finished answer must not go under the shared key and
    // is built for each request.
    const answer = ok(await withCallerFlags(app.db, await detail(), userId))
    // Counted after the detail has loaded, so a request whose detail throws adds no visit.
    await app.visits.count(goodsId)
    return answer
  })
}
