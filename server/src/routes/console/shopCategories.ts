/*
 * Connects the shop category calls to their services, passing the caller's shop id each time so
 * that a keeper works only within that shop. Saving may also signal a catalogue change, depending
 * on what the service reports.
 */
import {
  deleteShopCategory,
  saveShopCategory,
  shopCategoryTree,
  showShopCategory,
} from '../../services/console/shopCategories'
import { catalogueChanged } from './changed'
import { handle } from './handler'
import { shopCategoryCalls } from './shopCategories.api'

export const shopCategoryRoutes = [
  handle(shopCategoryCalls.list, async ({ req, caller }) => ({
    list: await shopCategoryTree(req.server.db, caller.shopId),
  })),
  handle(shopCategoryCalls.save, async ({ req, caller, input }) => {
    const saved = await saveShopCategory(req.server.db, caller.shopId, input)
    // A moved category took its goods along.
    if (saved.goodsMoved > 0) catalogueChanged(req.server)
    return saved
  }),
  handle(shopCategoryCalls.show, async ({ req, caller, input }) => {
    await showShopCategory(req.server.db, caller.shopId, input.catId, input.isShow)
    return { done: true as const }
  }),
  handle(shopCategoryCalls.remove, async ({ req, caller, input }) => {
    // A category that still holds goods or sub-categories is refused, so a deletion moves no goods
    // item.
    await deleteShopCategory(req.server.db, caller.shopId, input.catId)
    return { done: true as const }
  }),
]
