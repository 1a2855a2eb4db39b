/*
 * Answers the keeper's order calls by passing them to the order services. The shop always comes
 * from the caller and never from the input, which keeps each query within the keeper's own shop.
 * The export and the event stream also work on the reply itself.
 */
import { refuse } from '../../http/envelope'
import {
  shopOrderDetail,
  shopOrderNo,
  shopOrderPage,
  shopOrdersForExport,
  waitingToShip,
} from '../../services/console/shopOrders'
import { shipOrder } from '../../services/trade/orderMoves'
import { handle } from './handler'
import { orderCalls } from './orders.api'
import { ordersCsv } from './ordersCsv'
import { watchWaiting } from './orderEvents'

/** Rows one export holds at most. */
const EXPORT_LIMIT = 10_000

export const orderRoutes = [
  handle(orderCalls.list, async ({ req, caller, input }) => shopOrderPage(req.server.db, caller.shopId, input)),
  handle(orderCalls.detail, async ({ req, caller, input }) =>
    shopOrderDetail(req.server.db, caller.shopId, input.orderId),
  ),
  // The same step as `npm run ship`, bound to the keeper's shop and carrying the parcel.
  handle(orderCalls.ship, async ({ req, caller, input }) => {
    // Shipping works by order number while the console sends an id, so the number is looked up
    // first, within this shop.
    const orderNo = await shopOrderNo(req.server.db, caller.shopId, input.orderId)
    const shipped = await shipOrder(req.server.db, orderNo, {
      shopId: caller.shopId,
      carrier: input.carrier,
      trackingNo: input.trackingNo,
    })
    // A falsy result means the order was not waiting to be shipped, as for the slower of two
    // simultaneous clicks.
    if (!shipped) refuse('只有待发货的订单可以发货')
    return { status: '待收货' }
  }),
  handle(orderCalls.waiting, async ({ req, caller }) => ({
    waitDeliver: await waitingToShip(req.server.db, caller.shopId),
  })),
  handle(orderCalls.csv, async ({ req, reply, caller, input }) => {
    const rows = await shopOrdersForExport(req.server.db, caller.shopId, input, EXPORT_LIMIT)
    reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="orders-${caller.shopId}.csv"`)
      .header('cache-control', 'no-store')
    return ordersCsv(rows)
  }),
  handle(orderCalls.events, async ({ req, reply, caller }) => {
    // This takes over the raw response and sends the real counts there; the zero returned below
    // only fits the declared output and is not a count.
    watchWaiting(req, reply, caller.shopId)
    return { waitDeliver: 0 }
  }),
]
