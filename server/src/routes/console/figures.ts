/*
 * Answers the overview call with the figures of the caller's own shop, passing LOW_STOCK as the
 * limit.
 */
import { shopFigures } from '../../services/console/figures'
import { figureCalls } from './figures.api'
import { handle } from './handler'
import { LOW_STOCK } from './words'

export const figureRoutes = [
  handle(figureCalls.overview, async ({ req, caller }) => shopFigures(req.server.db, caller.shopId, LOW_STOCK)),
]
