import { type Kysely, sql } from 'kysely'
import type { Database } from '../../db/database'
import { isPostgres } from '../../db/schema-helpers'
import { refuse } from '../../shared/envelope'
import { consolePage } from '../../shared/paged'
import { chinaTime, dateTime } from '../../shared/time'
import { containsPattern } from '../catalogue/like'
import { descHtml, descPictures, picturePathOf } from '../console/descHtml'
import { CONTACT_SETTING, WANTED_CAT } from '../news/categories'
import { type Actor, writeAudit } from './audit'
import { operatorPictures } from './articlesPictures'

// The mall's own articles (news, notices, help) as operators write them. Users' wanted-goods posts are articles too
// (with an author); they are decided in the posts' review and never listed, changed or deleted here.

/** The article the app's my screen opens for "登录帮助" by its id. */
export const LOGIN_HELP_ARTICLE = 323
export const MAX_TITLE = 60
export const MAX_CONTENT = 50_000

const NOT_FOUND = '文章不存在'

export type Shown = 'all' | 'shown' | 'hidden'

export interface ArticleFilter {
  keyword: string
  catId?: number
  shown: Shown
  page: number
  pageSize: number
}

const own = (db: Kysely<Database>) => db.selectFrom('articles').where('articles.userId', 'is', null)

/** One page of the mall's articles, newest first, found by title, category and whether the app shows them. */
export async function articleAdminPage(db: Kysely<Database>, f: ArticleFilter) {
  let q = own(db).leftJoin('newsCats', 'newsCats.catId', 'articles.catId')
  if (f.keyword) {
    q = q.where(sql<boolean>`${sql.ref('articles.articleTitle')} like ${containsPattern(f.keyword)} escape '\\'`)
  }
  if (f.catId !== undefined) q = q.where('articles.catId', '=', f.catId)
  if (f.shown !== 'all') q = q.where('articles.isShow', '=', f.shown === 'shown' ? 1 : 0)
  const { n } = await q.select((eb) => eb.fn.countAll<string | number>().as('n')).executeTakeFirstOrThrow()
  const rows = await q
    .select([
      'articles.articleId',
      'articles.catId',
      'newsCats.catName',
      'articles.articleTitle',
      'articles.coverImg',
      'articles.visitorNum',
      'articles.isShow',
      'articles.createTime',
    ])
    .orderBy('articles.createTime', 'desc')
    .orderBy('articles.articleId', 'desc')
    .limit(f.pageSize)
    .offset((f.page - 1) * f.pageSize)
    .execute()
  return consolePage(
    f,
    n,
    rows.map((r) => ({
      ...r,
      catName: r.catName ?? '',
      isShow: r.isShow === 1,
      createTime: chinaTime(r.createTime),
    })),
  )
}

async function ownArticle(db: Kysely<Database>, articleId: number) {
  const row = await own(db)
    .select(['articleId', 'catId', 'articleTitle', 'articleContent', 'coverImg', 'isShow'])
    .where('articleId', '=', articleId)
    .executeTakeFirst()
  return row ?? refuse(NOT_FOUND)
}

/** An article as its form edits it. */
export async function articleForm(db: Kysely<Database>, articleId: number) {
  const row = await ownArticle(db, articleId)
  return { ...row, isShow: row.isShow === 1 }
}

/** What the article form saves. */
export interface ArticleInput {
  articleId?: number
  catId: number
  articleTitle: string
  coverImg: string
  articleContent: string
  isShow: boolean
}

/**
 * Adds or changes an article of the mall, with its audit entry, in one transaction. The text is sanitised as goods
 * descriptions are; the cover and the pictures in the text must be the operator's own uploads or pictures the
 * article already showed.
 */
export async function saveArticle(db: Kysely<Database>, actor: Actor, input: ArticleInput): Promise<number> {
  const title = input.articleTitle.trim()
  if (title === '') refuse('请填写文章标题')
  return db.transaction().execute(async (trx) => {
    // The category is held until commit, so it cannot be deleted under the article (`deleteArticleCategory`).
    let find = trx.selectFrom('newsCats').select('catId').where('catId', '=', input.catId)
    if (isPostgres(trx)) find = find.forShare()
    const cat = await find.executeTakeFirst()
    if (!cat) refuse('文章分类不存在')
    if (cat.catId === WANTED_CAT) refuse('求购信息分类只放用户发布的求购信息，请选择其他分类')
    const before = input.articleId === undefined ? undefined : await ownArticle(trx, input.articleId)
    const cover = input.coverImg.trim() === '' ? '' : picturePathOf(input.coverImg)
    if (cover === undefined) refuse('封面图片无效，请重新上传')
    const shown = before ? [...descPictures(before.articleContent), before.coverImg] : []
    const mine = await operatorPictures(trx, actor.operatorId, [...descPictures(input.articleContent), cover])
    const allowed = new Set([...shown, ...mine])
    if (cover !== '' && !allowed.has(cover)) refuse('封面图片无效，请重新上传')
    const values = {
      catId: cat.catId,
      articleTitle: title,
      coverImg: cover,
      articleContent: descHtml(input.articleContent, allowed),
      isShow: input.isShow ? 1 : 0,
    }
    let articleId: number
    if (before) {
      await trx.updateTable('articles').set(values).where('articleId', '=', before.articleId).execute()
      articleId = before.articleId
    } else {
      const row = await trx
        .insertInto('articles')
        .values({ ...values, visitorNum: 0, userId: null, auditStatus: 1, createTime: dateTime() })
        .returning('articleId')
        .executeTakeFirstOrThrow()
      articleId = row.articleId
    }
    await writeAudit(trx, actor, {
      action: before ? '修改文章' : '新增文章',
      target: 'article',
      targetId: articleId,
      before: before && { ...before, articleId: undefined },
      after: values,
    })
    return articleId
  })
}

/** Shows or hides an article in the app. */
export async function setArticleShown(db: Kysely<Database>, actor: Actor, articleId: number, shown: boolean) {
  await db.transaction().execute(async (trx) => {
    const before = await ownArticle(trx, articleId)
    await trx
      .updateTable('articles')
      .set({ isShow: shown ? 1 : 0 })
      .where('articleId', '=', articleId)
      .execute()
    await writeAudit(trx, actor, {
      action: shown ? '显示文章' : '隐藏文章',
      target: 'article',
      targetId: articleId,
      before: { isShow: before.isShow },
      after: { isShow: shown ? 1 : 0 },
    })
  })
}

/**
 * Deletes an article of the mall. The articles the app opens by their id (the contact page's, the login help) are
 * kept: without them those screens would show nothing; they can be edited.
 */
export async function deleteArticle(db: Kysely<Database>, actor: Actor, articleId: number) {
  await db.transaction().execute(async (trx) => {
    const before = await ownArticle(trx, articleId)
    const contact = await trx
      .selectFrom('settings')
      .select('value')
      .where('key', '=', CONTACT_SETTING)
      .executeTakeFirst()
    if (articleId === LOGIN_HELP_ARTICLE) refuse('这篇文章是“登录帮助”页面的内容，不能删除，可以编辑')
    if (contact && Number(contact.value) === articleId) refuse('这篇文章是“联系客服”页面的内容，不能删除，可以编辑')
    // Two operators deleting at once: the second deletes nothing and is told so, and the log has one entry.
    const gone = await trx.deleteFrom('articles').where('articleId', '=', articleId).executeTakeFirst()
    if (Number(gone.numDeletedRows) !== 1) refuse(NOT_FOUND)
    await writeAudit(trx, actor, {
      action: '删除文章',
      target: 'article',
      targetId: articleId,
      before,
      after: { deleted: true },
    })
  })
}
