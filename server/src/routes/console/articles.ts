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
import { articleCalls as c } from './articles.api'
import { handle } from './handler'
import { receivePicture } from './pictureUpload'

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
  handle(c.upload, ({ req, caller }) => {
    const db = req.server.db
    return receivePicture(req, ARTICLE_DIR, {
      reserve: () => reserveContentUpload(db, caller.operatorId, req.server.config, ARTICLE_DIR),
      complete: (place, path, bytes) => completeContentUpload(db, place, path, bytes),
      release: (place) => releaseContentUpload(db, place),
    })
  }),
]
