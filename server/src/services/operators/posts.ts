/*
 * Lists the posts users have sent in, one state and one page at a time, and records an operator's
 * decision on one of them. The list takes two steps: idPage gives the total and the page's ids,
 * then a second query reads those rows with their authors. A decision and its audit entry share
 * one transaction. Both paths take their auditStatus numbers from the same table of states.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { reviewPost } from '../news/posts'
import { chinaTime } from '../../shared/time'
import { type Actor, writeAudit } from './audit'
import { consolePage } from '../../shared/paged'
import { idPage } from './idPage'

export const POST_STATES = { waiting: 0, published: 1, refused: -1 } as const
export type PostState = keyof typeof POST_STATES

/** The text of a post's HTML, for reading it in a list (the HTML itself was cleaned when it was saved). */
const textOf = (html: string) =>
  html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim()

/** One page of users' wanted-goods posts of a state, oldest waiting first. */
export async function postPage(db: Kysely<Database>, f: { state: PostState; page: number; pageSize: number }) {
  const q = db
    .selectFrom('articles')
    .where('articles.userId', 'is not', null)
    .where('articles.auditStatus', '=', POST_STATES[f.state])
  // Waiting posts run from the lowest id, the others from the highest. The row query below must
  // repeat this order, because an `in` list does not fix the order of its rows.
  const order = f.state === 'waiting' ? 'asc' : 'desc'
  const { total: n, ids } = await idPage(undefined, q, 'articles.articleId', order, f)
  // An empty page skips the query, since many databases reject an empty `in` list. The left join
  // keeps a post whose account row is gone, with an empty author.
  const rows =
    ids.length === 0
      ? []
      : await db
          .selectFrom('articles')
          .leftJoin('users', 'users.userId', 'articles.userId')
          .select([
            'articles.articleId',
            'articles.articleTitle',
            'articles.articleContent',
            'articles.createTime',
            'users.userName',
            'users.loginName',
          ])
          .where('articles.articleId', 'in', ids)
          .orderBy('articles.articleId', order)
          .execute()
  return consolePage(
    f,
    n,
    rows.map((r) => ({
      articleId: r.articleId,
      title: r.articleTitle,
      text: textOf(r.articleContent).slice(0, 500),
      author: r.userName || r.loginName || '',
      createTime: chinaTime(r.createTime),
    })),
  )
}

/** "通过" / "拒绝" of a waiting post: the service `npm run post-review` uses, with its audit entry. */
export async function decidePost(db: Kysely<Database>, actor: Actor, articleId: number, decision: 'accept' | 'refuse') {
  // Both calls get trx, so an audit entry that fails rolls the decision back too.
  await db.transaction().execute(async (trx) => {
    await reviewPost(trx, articleId, decision)
    await writeAudit(trx, actor, {
      action: decision === 'accept' ? '通过求购信息' : '拒绝求购信息',
      target: 'post',
      targetId: articleId,
      before: { auditStatus: POST_STATES.waiting },
      after: { auditStatus: decision === 'accept' ? POST_STATES.published : POST_STATES.refused },
    })
  })
}
