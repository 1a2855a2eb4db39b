import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../http/envelope'
import { paged } from '../../http/paged'
import { chinaTime } from '../time'
import { CONTACT_SETTING } from './categories'
import { withOrigin } from './postHtml'

/** An article as the lists show it. */
export interface ArticleEntry {
  articleId: number
  catId: number
  articleTitle: string
  coverImg: string
  createTime: string
  visitorNum: number
  auditStatus: number
}

const ENTRY = ['articleId', 'catId', 'articleTitle', 'coverImg', 'createTime', 'visitorNum', 'auditStatus'] as const

const asEntry = <T extends { createTime: string }>(row: T): T => ({ ...row, createTime: chinaTime(row.createTime) })

/** The news categories in their order; the app shows those with `isShow` 1 as tabs. */
export async function newsCategories(db: Kysely<Database>) {
  return db.selectFrom('newsCats').select(['catId', 'catName', 'isShow']).orderBy('catSort').orderBy('catId').execute()
}

const published = (db: Kysely<Database>) =>
  db.selectFrom('articles').where('isShow', '=', 1).where('auditStatus', '=', 1)

/** One page of the published articles of a category, newest first, under "list". */
export async function articlePage(db: Kysely<Database>, catId: number, page: number, pagesize: number) {
  const { n } = await published(db)
    .where('catId', '=', catId)
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .executeTakeFirstOrThrow()
  const rows = await published(db)
    .where('catId', '=', catId)
    .select(ENTRY)
    .orderBy('createTime', 'desc')
    .orderBy('articleId', 'desc')
    .limit(pagesize)
    .offset((page - 1) * pagesize)
    .execute()
  return paged('list', rows.map(asEntry), Number(n), page, pagesize)
}

/** One page of the user's own posts, whatever their review state, newest first, under "list". */
export async function ownPostPage(db: Kysely<Database>, userId: number, page: number, pagesize: number) {
  const own = db.selectFrom('articles').where('userId', '=', userId)
  const { n } = await own.select((eb) => eb.fn.countAll<string | number>().as('n')).executeTakeFirstOrThrow()
  const rows = await own
    .select(ENTRY)
    .orderBy('articleId', 'desc')
    .limit(pagesize)
    .offset((page - 1) * pagesize)
    .execute()
  return paged('list', rows.map(asEntry), Number(n), page, pagesize)
}

const NOT_FOUND = '文章不存在或未发布'

/**
 * An article for reading, its pictures shown from `origin`: a published one, counting the visit, or a post of the
 * caller's own in any review state (its author may read it while it waits).
 */
export async function readArticle(db: Kysely<Database>, id: number, origin: string, readerId?: number) {
  const row = await db
    .selectFrom('articles')
    .select([...ENTRY, 'articleContent', 'isShow', 'userId'])
    .where('articleId', '=', id)
    .executeTakeFirst()
  if (!row) refuse(NOT_FOUND)
  const isPublished = row.isShow === 1 && row.auditStatus === 1
  const isOwn = readerId !== undefined && row.userId === readerId
  if (!isPublished && !isOwn) refuse(NOT_FOUND)
  if (isPublished) {
    await db
      .updateTable('articles')
      .set((eb) => ({ visitorNum: eb('visitorNum', '+', 1) }))
      .where('articleId', '=', id)
      .execute()
    row.visitorNum += 1
  }
  const { isShow: _isShow, userId: _userId, ...article } = row
  return asEntry({ ...article, articleContent: withOrigin(article.articleContent, origin) })
}

/** The article of the contact page, named by a setting, its pictures shown from `origin`. */
export async function contactArticle(db: Kysely<Database>, origin: string) {
  const setting = await db.selectFrom('settings').select('value').where('key', '=', CONTACT_SETTING).executeTakeFirst()
  const id = Number(setting?.value)
  const row = Number.isInteger(id)
    ? await db
        .selectFrom('articles')
        .select(['articleId', 'articleTitle', 'articleContent'])
        .where('articleId', '=', id)
        .executeTakeFirst()
    : undefined
  if (!row) refuse('暂无联系方式')
  return { ...row, articleContent: withOrigin(row.articleContent, origin) }
}
