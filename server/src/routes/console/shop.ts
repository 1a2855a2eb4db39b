/*
 * Binds the shop settings calls to their services, both limited to the caller's own shop.
 */
import { saveShopSettings, shopSettingsOf } from '../../services/console/shopSettings'
import { catalogueChanged } from './changed'
import { handle } from './handler'
import { shopCalls } from './shop.api'

export const shopRoutes = [
  handle(shopCalls.settings, async ({ req, caller }) => shopSettingsOf(req.server.db, caller.shopId)),
  handle(shopCalls.save, async ({ req, caller, input }) => {
    await saveShopSettings(req.server.db, caller, input)
    // Reached only once the save has resolved; a save that throws signals no change.
    catalogueChanged(req.server)
    return { saved: true as const }
  }),
]
