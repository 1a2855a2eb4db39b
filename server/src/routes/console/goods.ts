import { refuse, Refusal } from '../../http/envelope'
import { shopGoodsPage } from '../../services/console/goodsList'
import { setOnSale, setStock } from '../../services/console/goodsBatch'
import { goodsFormOf, saveGoods } from '../../services/console/goodsForm'
import { pictureType } from '../../services/pictureType'
import { completeUpload, releaseUpload, reserveUpload } from '../../services/uploads'
import { catalogueChanged } from './changed'
import { goodsCalls, LOW_STOCK } from './goods.api'
import { handle } from './handler'

/** The folder of the console's goods pictures (one the uploads already know). */
const PICTURE_DIR = 'shops'

export const goodsRoutes = [
  handle(goodsCalls.list, async ({ req, caller, input }) =>
    shopGoodsPage(req.server.db, caller.shopId, input, LOW_STOCK),
  ),
  handle(goodsCalls.categories, async ({ req }) => ({
    list: await req.server.db
      .selectFrom('categories')
      .select(['catId', 'catName', 'parentId'])
      .where('isShow', '=', 1)
      .orderBy('catSort')
      .orderBy('catId')
      .execute(),
  })),
  handle(goodsCalls.detail, async ({ req, caller, input }) => goodsFormOf(req.server.db, caller.shopId, input.goodsId)),
  handle(goodsCalls.save, async ({ req, caller, input }) => {
    const goodsId = await saveGoods(req.server.db, caller, input)
    catalogueChanged(req.server)
    return { goodsId }
  }),
  handle(goodsCalls.sale, async ({ req, caller, input }) => {
    const changed = await setOnSale(req.server.db, caller.shopId, input.goodsIds, input.isSale)
    catalogueChanged(req.server)
    return { changed }
  }),
  handle(goodsCalls.stock, async ({ req, caller, input }) => {
    const changed = await setStock(req.server.db, caller.shopId, input.items, input.stock)
    catalogueChanged(req.server)
    return { changed }
  }),
  // A goods picture: the uploads' own limits and checks, then the sizes the app shows are made beside it.
  handle(goodsCalls.upload, async ({ req }) => {
    const app = req.server
    const caller = req.consoleCaller?.role === 'keeper' ? req.consoleCaller : undefined
    if (!caller || !req.isMultipart()) refuse('请选择要上传的图片')
    const file = await req.file().catch(() => refuse('请求格式错误'))
    if (!file || file.fieldname !== 'file') refuse('请选择要上传的图片')
    const place = await reserveUpload(app.db, caller.userId, PICTURE_DIR, app.config)
    try {
      const stored = await app.storage.save(file.file, PICTURE_DIR, {
        typeOf: (head) => {
          if (head.length === 0) refuse('请选择要上传的图片')
          return pictureType(head) ?? refuse('只能上传 png、jpg、webp 或 gif 格式的图片')
        },
        ended: () => {
          if (file.file.truncated) throw new app.multipartErrors.RequestFileTooLargeError()
        },
        // The app's own pixel bound, so a small file that decodes into a huge picture is refused here too.
        dimensions: (width, height) => {
          if (width * height > app.config.pictureMaxPixels) {
            refuse(`图片像素过大，请上传不超过${Math.floor(app.config.pictureMaxPixels / 10_000)}万像素的图片`)
          }
        },
      })
      await completeUpload(app.db, place, stored.path, stored.bytes)
      return { path: stored.path }
    } catch (error) {
      await releaseUpload(app.db, place)
      if (error instanceof Refusal || typeof (error as { code?: unknown }).code === 'string') throw error
      req.log.error({ err: error }, 'a console upload could not be stored')
      refuse('图片保存失败，请稍后再试')
    }
  }),
]
