/*
 * Lists the appraisals left on one shop's goods, a page at a time, together with the total that
 * matches. A single base query joins appraisals to goods and carries the shop, score and name
 * filters. The count and the page both branch from it, so the total and the rows answer the same
 * conditions. The rows are then reshaped, with stored lists and times passed through shared
 * helpers.
 */
import { type Kysely, sql } from 'kysely'
import type { Database } from '../../db/database'
import { textList } from '../catalogue/json'
import { containsPattern } from '../catalogue/like'
import { chinaTime } from '../time'

export interface ReviewQuery {
  page: number
  pageSize: number
  score?: 'good' | 'medium' | 'bad'
  /**
   * Empty means no filter by goods name.
   */
  goods: string
}

/**
 * Both bounds are inclusive, so medium becomes score >= 3 and <= 3.
 */
const SCORES = { good: [4, 5], medium: [3, 3], bad: [1, 2] } as const

/** One page of the appraisals of the shop's goods, newest first, by score and goods name. */
export async function shopReviewPage(db: Kysely<Database>, shopId: number, q: ReviewQuery) {
  let base = db
    .selectFrom('appraisals')
    .innerJoin('goods', 'goods.goodsId', 'appraisals.goodsId')
    .where('goods.shopId', '=', shopId)
  if (q.score) {
    const [low, high] = SCORES[q.score]
    base = base.where('appraisals.score', '>=', low).where('appraisals.score', '<=', high)
  }
  if (q.goods !== '') {
    base = base.where(sql<boolean>`${sql.ref('goods.goodsName')} like ${containsPattern(q.goods)} escape '\\'`)
  }
  // Users are left joined, so an appraisal without its user row stays listed, with an empty buyer.
  // Pages start at 1: page 3 of 20 skips 40 rows.
  const [counted, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
    base
      .leftJoin('users', 'users.userId', 'appraisals.userId')
      .select([
        'appraisals.id',
        'appraisals.goodsId',
        'goods.goodsName',
        'users.userName',
        'appraisals.score',
        'appraisals.serviceScore',
        'appraisals.timeScore',
        'appraisals.content',
        'appraisals.images',
        'appraisals.goodsSpecNames',
        'appraisals.createTime',
      ])
      .orderBy('appraisals.id', 'desc')
      .limit(q.pageSize)
      .offset((q.page - 1) * q.pageSize)
      .execute(),
  ])
  return {
    total: Number(counted.n),
    page: q.page,
    pageSize: q.pageSize,
    list: rows.map((r) => ({
      id: r.id,
      goodsId: r.goodsId,
      goodsName: r.goodsName,
      buyer: r.userName ?? '',
      score: r.score,
      serviceScore: r.serviceScore,
      timeScore: r.timeScore,
      content: r.content,
      images: textList(r.images),
      specs: textList(r.goodsSpecNames),
      createTime: chinaTime(r.createTime),
    })),
  }
}
