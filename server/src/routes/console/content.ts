/*
 * Binds the operator console's calls for home content (ads, shortcuts, categories, recommended
 * shops, pictures) to the services that do the work. A handler passes the database, the parsed
 * input and, for a change, the caller to its service, then shapes the answer its call declares.
 * The changing handlers keep one order: await the service, call catalogueChanged, answer. Reads
 * skip the middle step, and the picture upload hands callbacks to receivePicture instead.
 */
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
import { catalogueChanged } from './changed'
import { homeContentCalls as h } from './content.api'
import { handle } from './handler'
import { receivePicture } from './pictureUpload'

/**
 * The answer of changes that have no new id to report. The const assertion keeps the type at the
 * literal true instead of widening it to boolean. One object is shared by these handlers, so none
 * of them may write to it.
 */
const DONE = { done: true as const }

// Each change is committed before it is answered; buyers' next look (the home, the category screen, the search
// filters) is then not a cached answer from before it.
export const homeContentRoutes = [
  handle(h.ads, async ({ req, input }) => ({ list: await adList(req.server.db, input.adType) })),
  handle(h.saveAd, async ({ req, caller, input }) => {
    const adId = await saveAd(req.server.db, caller, input)
    // Comes after the awaited save on purpose: called earlier, a buyer's read in between could be
    // cached again from the old rows. If the save rejects, this line is not reached.
    catalogueChanged(req.server)
    return { adId }
  }),
  handle(h.deleteAd, async ({ req, caller, input }) => {
    await deleteAd(req.server.db, caller, input.adId)
    catalogueChanged(req.server)
    return DONE
  }),
  handle(h.orderAds, async ({ req, caller, input }) => {
    // The ids travel with their adType, the same key by which the list is read, so ads of another
    // type stay out of the order.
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
    // Categories are ordered among siblings: parentId names the parent and catIds are its children
    // in the wanted sequence.
    await orderCategories(req.server.db, caller, input.parentId, input.catIds)
    catalogueChanged(req.server)
    return DONE
  }),
  handle(h.recommendShops, async ({ req, input }) => recommendPage(req.server.db, input)),
  handle(h.recommendShop, async ({ req, caller, input }) => {
    // The wanted state is sent rather than a toggle, so one handler both recommends a shop and
    // withdraws it.
    await setRecommended(req.server.db, caller, input.shopId, input.recommended)
    catalogueChanged(req.server)
    return DONE
  }),
  // A content picture: the uploads' limits and checks, kept as the operator's own, with the sizes the app shows.
  handle(h.upload, ({ req, caller }) => {
    const db = req.server.db
    return receivePicture(req, CONTENT_DIR, {
      reserve: () => reserveContentUpload(db, caller.operatorId, req.server.config),
      complete: (place, path, bytes) => completeContentUpload(db, place, path, bytes),
      release: (place) => releaseContentUpload(db, place),
    })
  }),
]
