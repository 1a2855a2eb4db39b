/*
 * Answers the keeper's goods calls by handing the parsed input to the goods services. The shop
 * comes from the signed-in caller and not from the input, so a goods id alone does not choose
 * whose goods are touched. Save, sale and stock call catalogueChanged once the service has
 * finished; the reads and the upload do not.
 */
import { refuse } from '../../shared/envelope'
import { shopGoodsPage } from '../../services/console/goodsList'
import { setOnSale, setStock } from '../../services/console/goodsBatch'
import { goodsFormOf, saveGoods } from '../../services/console/goodsForm'
import { completeUpload, releaseUpload, reserveUpload } from '../../services/uploads'
import { catalogueChanged } from './changed'
import { goodsCalls, LOW_STOCK } from './goods.api'
import { handle } from './handler'
import { receivePicture } from './pictureUpload'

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
    // The id is taken from the service because input.goodsId may be absent.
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
    // One target stock serves the whole selection, but each item has its own stockWas and so its
    // own difference.
    const changed = await setStock(req.server.db, caller.shopId, input.items, input.stock)
    catalogueChanged(req.server)
    return { changed }
  }),
  // A goods picture: the uploads' own limits and checks, then the sizes the app shows are made beside it.
  handle(goodsCalls.upload, ({ req }) => {
    // Checking the role narrows the caller to the keeper's shape, the one that has the userId the
    // upload is reserved under.
    const caller = req.consoleCaller?.role === 'keeper' ? req.consoleCaller : undefined
    // refuse does not return, which is what lets caller.userId be read below without another
    // check.
    if (!caller) refuse('请选择要上传的图片')
    const db = req.server.db
    return receivePicture(req, PICTURE_DIR, {
      reserve: () => reserveUpload(db, caller.userId, PICTURE_DIR, req.server.config),
      complete: (place, path, bytes) => completeUpload(db, place, path, bytes),
      release: (place) => releaseUpload(db, place),
    })
  }),
]
