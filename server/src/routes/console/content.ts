import { refuse, Refusal } from '../../shared/envelope'
import { adList, deleteAd, orderAds, saveAd } from '../../services/operators/contentAds'
import {
  addCategory,
  categoryRows,
  deleteCategory,
  editCategory,
  orderCategories,
} from '../../services/operators/contentCategories'
import {
  completeContentUpload,
  CONTENT_DIR,
  releaseContentUpload,
  reserveContentUpload,
} from '../../services/operators/contentPictures'
import { recommendPage, setRecommended } from '../../services/operators/contentShops'
import { deleteShortcut, orderShortcuts, saveShortcut, shortcutList } from '../../services/operators/contentShortcuts'
import { pictureType } from '../../services/pictureType'
import { catalogueChanged } from './changed'
import { homeContentCalls as h } from './content.api'
import { handle } from './handler'

const DONE = { done: true as const }

// Each change is committed before it is answered; buyers' next look (the home, the category screen, the search
// filters) is then not a cached answer from before it.
export const homeContentRoutes = [
  handle(h.ads, async ({ req, input }) => ({ list: await adList(req.server.db, input.adType) })),
  handle(h.saveAd, async ({ req, caller, input }) => {
    const adId = await saveAd(req.server.db, caller, input)
    catalogueChanged(req.server)
    return { adId }
  }),
  handle(h.deleteAd, async ({ req, caller, input }) => {
    await deleteAd(req.server.db, caller, input.adId)
    catalogueChanged(req.server)
    return DONE
  }),
  handle(h.orderAds, async ({ req, caller, input }) => {
    await orderAds(req.server.db, caller, input.adType, input.adIds)
    catalogueChanged(req.server)
    return DONE
  }),
  handle(h.shortcuts, async ({ req }) => ({ list: await shortcutList(req.server.db) })),
  handle(h.saveShortcut, async ({ req, caller, input }) => {
    const btnId = await saveShortcut(req.server.db, caller, input)
    catalogueChanged(req.server)
    return { btnId }
  }),
  handle(h.deleteShortcut, async ({ req, caller, input }) => {
    await deleteShortcut(req.server.db, caller, input.btnId)
    catalogueChanged(req.server)
    return DONE
  }),
  handle(h.orderShortcuts, async ({ req, caller, input }) => {
    await orderShortcuts(req.server.db, caller, input.btnIds)
    catalogueChanged(req.server)
    return DONE
  }),
  handle(h.categories, async ({ req }) => ({ list: await categoryRows(req.server.db) })),
  handle(h.addCategory, async ({ req, caller, input }) => {
    const catId = await addCategory(req.server.db, caller, input)
    catalogueChanged(req.server)
    return { catId }
  }),
  handle(h.editCategory, async ({ req, caller, input }) => {
    await editCategory(req.server.db, caller, input)
    catalogueChanged(req.server)
    return DONE
  }),
  handle(h.deleteCategory, async ({ req, caller, input }) => {
    await deleteCategory(req.server.db, caller, input.catId)
    catalogueChanged(req.server)
    return DONE
  }),
  handle(h.orderCategories, async ({ req, caller, input }) => {
    await orderCategories(req.server.db, caller, input.parentId, input.catIds)
    catalogueChanged(req.server)
    return DONE
  }),
  handle(h.recommendShops, async ({ req, input }) => recommendPage(req.server.db, input)),
  handle(h.recommendShop, async ({ req, caller, input }) => {
    await setRecommended(req.server.db, caller, input.shopId, input.recommended)
    catalogueChanged(req.server)
    return DONE
  }),
  // A content picture: the uploads' limits and checks, kept as the operator's own, with the sizes the app shows.
  handle(h.upload, async ({ req, caller }) => {
    const app = req.server
    if (!req.isMultipart()) refuse('请选择要上传的图片')
    const file = await req.file().catch(() => refuse('请求格式错误'))
    if (!file || file.fieldname !== 'file') refuse('请选择要上传的图片')
    const place = await reserveContentUpload(app.db, caller.operatorId, app.config)
    try {
      const stored = await app.storage.save(file.file, CONTENT_DIR, {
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
      req.log.error({ err: error }, 'a content upload could not be stored')
      refuse('图片保存失败，请稍后再试')
    }
  }),
]
