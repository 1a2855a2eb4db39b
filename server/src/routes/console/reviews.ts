/*
 * Answers the review list for the caller's `shopId`, which the input cannot name.
 */
import { shopReviewPage } from '../../services/console/shopReviews'
import { handle } from './handler'
import { reviewCalls } from './reviews.api'

export const reviewRoutes = [
  handle(reviewCalls.list, async ({ req, caller, input }) => shopReviewPage(req.server.db, caller.shopId, input)),
]
