import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../http/envelope'
import { fields, parse } from '../http/input'
import { paged } from '../http/paged'
import { appraiseCounts, appraisePage, appraiseQuery } from '../services/catalogue/appraise'
import { anyone } from '../http/auth'

const REVIEW_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 50

const listInput = z.object({
  goodsId: fields.id,
  type: z.preprocess((v) => v ?? '', z.enum(['', 'all', 'best', 'good', 'bad', 'pic'])),
  page: fields.page,
  pagesize: fields.pagesize(REVIEW_PAGE_SIZE, MAX_PAGE_SIZE),
})

/** The reviews of a goods item, by tab, with the count of every tab. */
export default async function goodsappraisesRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/goodsappraises/getById', anyone, async (req) => {
    const { goodsId, type, page, pagesize } = parse(listInput, req.body)
    const [counts, counted, rows] = await Promise.all([
      appraiseCounts(app.db, goodsId),
      appraiseQuery(app.db, goodsId, type)
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirst(),
      appraisePage(app.db, goodsId, type, pagesize, (page - 1) * pagesize),
    ])
    return ok({ ...paged('data', rows, Number(counted?.n ?? 0), page, pagesize), ...counts })
  })
}
