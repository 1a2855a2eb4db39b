import { refuse, Refusal } from '../../shared/envelope'
import {
  articleAdminPage,
  articleForm,
  deleteArticle,
  saveArticle,
  setArticleShown,
} from '../../services/operators/articles'
import {
  articleCategories,
  deleteArticleCategory,
  saveArticleCategory,
} from '../../services/operators/articlesCategories'
import { ARTICLE_DIR } from '../../services/operators/articlesPictures'
import {
  completeContentUpload,
  releaseContentUpload,
  reserveContentUpload,
} from '../../services/operators/contentPictures'
import { pictureType } from '../../services/pictureType'
import { articleCalls as c } from './articles.api'
import { handle } from './handler'

// What the app shows of articles changes at once: the home feed's cached notices name the articles they read, and
// every write here goes through the database's change channel; the article list and view are read afresh.

const DONE = { done: true as const }

export const articleRoutes = [
  handle(c.list, async ({ req, input }) => articleAdminPage(req.server.db, input)),
  handle(c.detail, async ({ req, input }) => articleForm(req.server.db, input.articleId)),
  handle(c.save, async ({ req, caller, input }) => ({ articleId: await saveArticle(req.server.db, caller, input) })),
  handle(c.shown, async ({ req, caller, input }) => {
    await setArticleShown(req.server.db, caller, input.articleId, input.isShow)
    return DONE
  }),
  handle(c.remove, async ({ req, caller, input }) => {
    await deleteArticle(req.server.db, caller, input.articleId)
    return DONE
  }),
  handle(c.categories, async ({ req }) => articleCategories(req.server.db)),
  handle(c.saveCategory, async ({ req, caller, input }) => ({
    catId: await saveArticleCategory(req.server.db, caller, input),
  })),
  handle(c.removeCategory, async ({ req, caller, input }) => {
    await deleteArticleCategory(req.server.db, caller, input.catId)
    return DONE
  }),
  // A picture of an article: the uploads' own limits and checks, then the sizes the app shows are made beside it.
  handle(c.upload, async ({ req, caller }) => {
    const app = req.server
    if (!req.isMultipart()) refuse('请选择要上传的图片')
    const file = await req.file().catch(() => refuse('请求格式错误'))
    if (!file || file.fieldname !== 'file') refuse('请选择要上传的图片')
    const place = await reserveContentUpload(app.db, caller.operatorId, app.config, ARTICLE_DIR)
    try {
      const stored = await app.storage.save(file.file, ARTICLE_DIR, {
        typeOf: (head) => {
          if (head.length === 0) refuse('请选择要上传的图片')
          return pictureType(head) ?? refuse('只能上传 png、jpg、webp 或 gif 格式的图片')
        },
        ended: () => {
          if (file.file.truncated) throw new app.multipartErrors.RequestFileTooLargeError()
        },
        dimensions: (width, height) => {
          if (width * height > app.config.pictureMaxPixels) {
            refuse(`图片像素过大，请上传不超过${Math.floor(app.config.pictureMaxPixels / 10_000)}万像素的图片`)
          }
        },
      })
      await completeContentUpload(app.db, place, stored.path, stored.bytes)
      return { path: stored.path }
    } catch (error) {
      await releaseContentUpload(app.db, place)
      if (error instanceof Refusal || typeof (error as { code?: unknown }).code === 'string') throw error
      req.log.error({ err: error }, 'an article picture could not be stored')
      refuse('图片保存失败，请稍后再试')
    }
  }),
]
