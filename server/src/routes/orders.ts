/*
 * Serves a buyer's orders: submission, the paged list, the detail, cancelling, receipt and
 * appraisal. Every route requires a signed-in user and passes that user's id to the service along
 * with the ids from the body. The two reading calls answer through `sendOwn`, which is given the
 * input, the reads the answer depends on and a loader; the others act directly and answer with
 * `ok`.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { signedIn, userOf } from '../http/auth'
import { loaded, sendOwn } from '../http/ownAnswer'
import { buyerReads } from '../services/cache/reads'
import { ok } from '../shared/envelope'
import { fields, orBlank, parse } from '../shared/input'
import { orderAppraise } from '../services/trade/appraise'
import { deliveryAddress } from '../services/trade/deliveryAddress'
import { cancelOrder, receiveOrder } from '../services/trade/orderMoves'
import { LIST_TYPES } from '../services/trade/orderStatus'
import { orderDetail, orderPage } from '../services/trade/orderViews'
import { submitOrders } from '../services/trade/submitOrder'

const ORDER_PAGE_SIZE = 10

const submitInput = z.object({
  s_addressId: fields.id,
  // Only WeChat payment (2) is offered.
  payType: z.coerce
    .number()
    .int()
    .refine((n) => n === 2, '仅支持微信支付'),
})
/**
 * A missing type means the 'all' tab, while a name outside LIST_TYPES is refused.
 */
const listInput = z.object({
  type: orBlank(z.enum(LIST_TYPES).default('all')),
  page: fields.page,
  pagesize: fields.pagesize(ORDER_PAGE_SIZE),
})
const idInput = z.object({ id: fields.id })
/**
 * A missing or null reason becomes 0. Text such as '3' is converted to 3; fractions and values
 * outside 0 to 99 are refused.
 */
const cancelInput = z.object({
  id: fields.id,
  reason: z.preprocess((v) => v ?? 0, z.coerce.number().int().min(0).max(99)),
})
const appraiseInput = z.object({ oId: fields.id })

/** Orders: submission from the cart, the lists by state, the detail, cancelling, receipt and appraisal of orders. */
export default async function ordersRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/orders/submit', signedIn, async (req) => {
    const { s_addressId, payType } = parse(submitInput, req.body)
    const userId = userOf(req).userId
    // Resolved before submitOrders, so an address that cannot be found stops the call before any
    // order is made.
    const address = await deliveryAddress(app.db, userId, s_addressId)
    return ok(await submitOrders(app.db, userId, address, payType), '提交成功')
  })

  app.post('/api/orders/getOrderList', signedIn, async (req, reply) => {
    const input = parse(listInput, req.body)
    const { userId } = userOf(req)
    // Before loading, only the user is known. The orders and shops on the page are known
    // afterwards, so the loader returns its result with a fuller set of reads that names them too.
    return sendOwn(req, reply, input, buyerReads.orderPage(userId), async () => {
      const listed = await orderPage(app.db, userId, input.type, input.page, input.pagesize)
      const orderIds = listed.data.map((order) => order.orderId)
      const shopIds = listed.data.map((order) => order.shopId)
      return loaded(listed, buyerReads.orderPage(userId, orderIds, shopIds))
    })
  })

  app.post('/api/orders/getDetail', signedIn, async (req, reply) => {
    const { id } = parse(idInput, req.body)
    const { userId } = userOf(req)
    // The order id is known from the request, so one set of reads serves both before and after
    // loading.
    const reads = buyerReads.orderDetail(userId, id)
    return sendOwn(req, reply, { id }, reads, async () => loaded(await orderDetail(app.db, userId, id), reads))
  })

  app.post('/api/orders/cancellation', signedIn, async (req) => {
    const { id, reason } = parse(cancelInput, req.body)
    await cancelOrder(app.db, userOf(req).userId, id, reason)
    return ok(null, '订单已取消')
  })

  app.post('/api/orders/receive', signedIn, async (req) => {
    const { id } = parse(idInput, req.body)
    await receiveOrder(app.db, userOf(req).userId, id)
    return ok(null, '已确认收货')
  })

  app.post('/api/orders/orderappraise', signedIn, async (req) => {
    const { oId } = parse(appraiseInput, req.body)
    return ok(await orderAppraise(app.db, userOf(req).userId, oId))
  })
}
