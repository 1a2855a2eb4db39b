import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { anyone } from '../http/auth'
import { ok } from '../http/envelope'
import { fields, parse } from '../http/input'
import { paged } from '../http/paged'
import { appraiseList } from '../services/catalogue/appraise'

const REVIEW_PAGE_SIZE = 10

const listInput = z.object({
  goodsId: fields.id,
  type: z.preprocess((v) => v ?? '', z.enum(['', 'all', 'best', 'good', 'bad', 'pic'])),
  page: fields.page,
  pagesize: fields.pagesize(REVIEW_PAGE_SIZE),
})

/** The reviews of a goods item, by tab, with the count of every tab. */
export default async function goodsappraisesRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/goodsappraises/getById', anyone, async (req) => {
    const { goodsId, type, page, pagesize } = parse(listInput, req.body)
    const { counts, rows, total } = await appraiseList(app.db, goodsId, type, page, pagesize)
    return ok({ ...paged('data', rows, total, page, pagesize), ...counts })
  })
}
