import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../http/envelope'
import { dateTime } from '../time'
import { ownUploads } from '../uploads'
import { WANTED_CAT } from './categories'
import { isBlank, picturePaths, postHtml } from './postHtml'

const MAX_TITLE = 50
const MAX_CONTENT = 5000
const POST_DIRS = ['shopconfigs']

/** What the post editor sends. */
export interface NewPost {
  articleTitle: string
  articleContent: string
  coverImg: string
}

/**
 * Stores a wanted-goods post of the user, waiting for review: the title and text checked, the HTML sanitised, and
 * every picture (the cover and those in the text) one the user uploaded for posts.
 */
export async function addPost(db: Kysely<Database>, userId: number, post: NewPost): Promise<number> {
  const title = post.articleTitle.trim()
  if (title === '') refuse('标题不能为空')
  if ([...title].length > MAX_TITLE) refuse(`标题不能超过${MAX_TITLE}个字`)
  if ([...post.articleContent].length > MAX_CONTENT) refuse(`内容不能超过${MAX_CONTENT}个字`)
  const cover = post.coverImg.trim() === '' ? [] : await ownUploads(db, userId, [post.coverImg], POST_DIRS)
  const wanted = picturePaths(post.articleContent)
  const own = await db
    .selectFrom('uploads')
    .select('path')
    .where('userId', '=', userId)
    .where('dir', 'in', POST_DIRS)
    .where('path', 'in', wanted.length ? wanted : [''])
    .execute()
  const content = postHtml(post.articleContent, new Set(own.map((r) => r.path)))
  if (isBlank(content)) refuse('内容不能为空')
  const row = await db
    .insertInto('articles')
    .values({
      catId: WANTED_CAT,
      articleTitle: title,
      articleContent: content,
      coverImg: cover[0] ?? '',
      visitorNum: 0,
      isShow: 1,
      userId,
      auditStatus: 0,
      createTime: dateTime(),
    })
    .returning('articleId')
    .executeTakeFirstOrThrow()
  return row.articleId
}

/** A post waiting for review, as the review command lists it. */
export interface WaitingPost {
  articleId: number
  userId: number | null
  articleTitle: string
  createTime: string
}

/** The posts waiting for review, oldest first. */
export async function waitingPosts(db: Kysely<Database>): Promise<WaitingPost[]> {
  return db
    .selectFrom('articles')
    .select(['articleId', 'userId', 'articleTitle', 'createTime'])
    .where('userId', 'is not', null)
    .where('auditStatus', '=', 0)
    .orderBy('articleId')
    .execute()
}

/** The mall's decision on a waiting post: published (listed publicly from now on) or refused. */
export async function reviewPost(
  db: Kysely<Database>,
  articleId: number,
  decision: 'accept' | 'refuse',
): Promise<void> {
  // Guarded, so a post is decided once; the mall's own articles are not posts and take no decision.
  const done = await db
    .updateTable('articles')
    .set({ auditStatus: decision === 'accept' ? 1 : -1 })
    .where('articleId', '=', articleId)
    .where('userId', 'is not', null)
    .where('auditStatus', '=', 0)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) refuse(`没有等待审核的求购信息 ${articleId}`)
}
