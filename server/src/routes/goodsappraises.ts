import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { anyone, signedIn, userOf } from '../http/auth'
import { ok, refuse } from '../shared/envelope'
import { fields, orBlank, parse } from '../shared/input'
import { paged } from '../shared/paged'
import { appraiseList } from '../services/catalogue/appraise'
import { addAppraisal, MAX_APPRAISAL_IMAGES } from '../services/trade/appraise'

const REVIEW_PAGE_SIZE = 10

const listInput = z.object({
  goodsId: fields.id,
  type: z.preprocess((v) => v ?? '', z.enum(['', 'all', 'best', 'good', 'bad', 'pic'])),
  page: fields.page,
  pagesize: fields.pagesize(REVIEW_PAGE_SIZE),
})

const MAX_CONTENT = 500
const SCORE_RANGE = '评分须为1到5的整数'

/** A score of one to five whole stars; the form sends null for a rating not given. */
const score = orBlank(z.coerce.number({ message: '请评分' }).int(SCORE_RANGE).min(1, '请评分').max(5, SCORE_RANGE))

const addInput = z.object({
  goodsScore: score,
  serviceScore: score,
  timeScore: score,
  orderId: fields.id,
  orderGoodsId: fields.id,
  content: fields.text.pipe(z.string().max(MAX_CONTENT, `评价内容不能超过${MAX_CONTENT}字`)),
  images: fields.text,
})

/** The picture paths of a form: "a.png,b.png", or none. */
function imagesOf(text: string): string[] {
  const paths = text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  if (paths.length > MAX_APPRAISAL_IMAGES) refuse(`最多上传${MAX_APPRAISAL_IMAGES}张图片`)
  return paths
}

/** The reviews of a goods item, by tab, with the count of every tab; a buyer's appraisal of a received order. */
export default async function goodsappraisesRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/goodsappraises/getById', anyone, async (req) => {
    const { goodsId, type, page, pagesize } = parse(listInput, req.body)
    const { counts, rows, total } = await appraiseList(app.db, goodsId, type, page, pagesize)
    return ok({ ...paged('data', rows, total, page, pagesize), ...counts })
  })

  app.post('/api/goodsappraises/add', signedIn, async (req) => {
    const input = safeScores(req.body)
    await addAppraisal(app.db, userOf(req).userId, {
      orderId: input.orderId,
      orderGoodsId: input.orderGoodsId,
      goodsScore: input.goodsScore,
      serviceScore: input.serviceScore,
      timeScore: input.timeScore,
      content: input.content.trim(),
      images: imagesOf(input.images),
    })
    return ok(null, '评价成功')
  })
}

/** The form, with a message a buyer understands when a score is missing or out of range. */
function safeScores(body: unknown) {
  const result = addInput.safeParse(body ?? {})
  if (result.success) return result.data
  const issue = result.error.issues[0]
  const field = String(issue?.path[0] ?? '')
  if (field.endsWith('Score')) refuse(issue.message === SCORE_RANGE ? SCORE_RANGE : '请评分')
  if (field === 'content' && issue.code === 'too_big') refuse(issue.message)
  return parse(addInput, body)
}
