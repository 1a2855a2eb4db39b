import { type Kysely, sql } from 'kysely'
import type { Database } from '../../db/database'
import { textList } from './json'
import { chinaTime } from '../../shared/time'

/** Review tabs: "" and "all" list every review. */
export type AppraiseType = '' | 'all' | 'best' | 'good' | 'bad' | 'pic'

/** One review as the goods page and the review list show it. */
export interface AppraiseRecord {
  id: number
  goodsId: number
  userName: string
  userPhoto: string
  goodsScore: number
  serviceScore: number
  timeScore: number
  content: string
  images: string[]
  goodsSpecNames: string[]
  shopReply: string
  createTime: string
}

/** The shown reviews of a goods item, newest first, optionally of one tab. */
export function appraiseQuery(db: Kysely<Database>, goodsId: number, type: AppraiseType) {
  const q = db
    .selectFrom('appraisals')
    .leftJoin('users', 'users.userId', 'appraisals.userId')
    .where('appraisals.goodsId', '=', goodsId)
    .where('appraisals.isShow', '=', 1)
  // Scores 4-5 are good, 3 medium, 1-2 bad; a review has pictures when its list is not empty.
  switch (type) {
    case 'best':
      return q.where('appraisals.score', '>=', 4)
    case 'good':
      return q.where('appraisals.score', '=', 3)
    case 'bad':
      return q.where('appraisals.score', '<=', 2)
    case 'pic':
      return q.where('appraisals.images', 'not in', ['', '[]'])
    default:
      return q
  }
}

/** Reads one page of reviews. */
export async function appraisePage(
  db: Kysely<Database>,
  goodsId: number,
  type: AppraiseType,
  limit: number,
  offset: number,
): Promise<AppraiseRecord[]> {
  const rows = await appraiseQuery(db, goodsId, type)
    .select([
      'appraisals.id',
      'appraisals.goodsId',
      'appraisals.score',
      'appraisals.serviceScore',
      'appraisals.timeScore',
      'appraisals.content',
      'appraisals.images',
      'appraisals.goodsSpecNames',
      'appraisals.shopReply',
      'appraisals.createTime',
      'users.userName',
      'users.userPhoto',
    ])
    .orderBy('appraisals.createTime', 'desc')
    .orderBy('appraisals.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map((r) => ({
    id: r.id,
    goodsId: r.goodsId,
    userName: r.userName ?? '匿名用户',
    userPhoto: r.userPhoto ?? '',
    goodsScore: r.score,
    serviceScore: r.serviceScore,
    timeScore: r.timeScore,
    content: r.content,
    images: textList(r.images),
    goodsSpecNames: textList(r.goodsSpecNames),
    shopReply: r.shopReply,
    createTime: chinaTime(r.createTime),
  }))
}

/** The counts of the review tabs. */
export async function appraiseCounts(db: Kysely<Database>, goodsId: number) {
  const row = await appraiseQuery(db, goodsId, 'all')
    .select([
      sql<number>`count(*)`.as('sum'),
      sql<number>`coalesce(sum(case when ${sql.ref('appraisals.score')} >= 4 then 1 else 0 end), 0)`.as('bestNum'),
      sql<number>`coalesce(sum(case when ${sql.ref('appraisals.score')} = 3 then 1 else 0 end), 0)`.as('goodNum'),
      sql<number>`coalesce(sum(case when ${sql.ref('appraisals.score')} <= 2 then 1 else 0 end), 0)`.as('badNum'),
      sql<number>`coalesce(sum(case when ${sql.ref('appraisals.images')} not in ('', '[]') then 1 else 0 end), 0)`.as(
        'picNum',
      ),
    ])
    .executeTakeFirst()
  return {
    sum: Number(row?.sum ?? 0),
    bestNum: Number(row?.bestNum ?? 0),
    goodNum: Number(row?.goodNum ?? 0),
    badNum: Number(row?.badNum ?? 0),
    picNum: Number(row?.picNum ?? 0),
  }
}

/** One page of a goods item's reviews of one tab, the number of that tab's reviews, and the count of every tab. */
export async function appraiseList(
  db: Kysely<Database>,
  goodsId: number,
  type: AppraiseType,
  page: number,
  pagesize: number,
) {
  const [counts, counted, rows] = await Promise.all([
    appraiseCounts(db, goodsId),
    appraiseQuery(db, goodsId, type)
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirst(),
    appraisePage(db, goodsId, type, pagesize, (page - 1) * pagesize),
  ])
  return { counts, rows, total: Number(counted?.n ?? 0) }
}
