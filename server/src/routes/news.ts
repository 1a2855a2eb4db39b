/*
 * Serves the article calls: categories, a paged list, a single article, a signed-in user's own
 * posts, adding a post, and the contact article. Routes that take input parse the body against a
 * schema first, then hand the values and the database to a service and wrap its result in the
 * envelope. The two calls tied to a user's own posts take the user id from `userOf(request)`, so
 * the body cannot choose it.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { anyone, maybeSignedIn, signedIn, userOf } from '../http/auth'
import { ok } from '../http/envelope'
import { fields, parse } from '../http/input'
import { publicOrigin } from '../http/origin'
import { articlePage, contactArticle, newsCategories, ownPostPage, readArticle } from '../services/news/articles'
import { addPost } from '../services/news/posts'

const listInput = z.object({ catId: fields.id, page: fields.page, pagesize: fields.pagesize(20) })
const ownListInput = z.object({ page: fields.page, pagesize: fields.pagesize(10) })
const readInput = z.object({ id: fields.id })
// Longer than other texts: the post's own limit gives the message.
const addInput = z.object({
  articleTitle: fields.text,
  articleContent: z.preprocess((v) => (v == null ? '' : v), z.string().max(50_000)),
  coverImg: fields.text,
})

export default async function newsRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/News/getNewscat', anyone, async () => ok(await newsCategories(app.db)))

  app.post('/api/News/getNewsList', anyone, async (request) => {
    const { catId, page, pagesize } = parse(listInput, request.body)
    return ok(await articlePage(app.db, catId, page, pagesize))
  })

  // Signing in is optional: without a user the optional chain passes undefined as the reader's id.
  app.post('/api/News/getNews', maybeSignedIn, async (request) => {
    const { id } = parse(readInput, request.body)
    return ok(await readArticle(app.db, id, publicOrigin(request), request.user?.userId))
  })

  app.post('/api/news/addnew', signedIn, async (request) => {
    // By here a null or missing articleContent has become '', and one above 50,000 characters has
    // been refused, so addPost sees neither.
    const post = parse(addInput, request.body)
    const articleId = await addPost(app.db, userOf(request).userId, post)
    return ok({ articleId }, '发布成功,将交由管理员审核')
  })

  app.post('/api/news/getqgList', signedIn, async (request) => {
    const { page, pagesize } = parse(ownListInput, request.body)
    return ok(await ownPostPage(app.db, userOf(request).userId, page, pagesize))
  })

  app.post('/api/news/getContact', anyone, async (request) => ok(await contactArticle(app.db, publicOrigin(request))))
}
