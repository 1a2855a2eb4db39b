/*
 * Tests that one user cannot read or change what belongs to another. The beforeAll block gives
 * user A a cart, an address and two orders, and keeps their ids; user B then sends those ids with
 * a session that is valid but not A's. Each refused call is placed between two snapshots of the
 * tables, so a call that answers with an error but still writes something fails too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestApp } from '../testing/app'
import { addAddressOf, cartOfTwoShops, submitCart, tradeTestApp } from '../testing/trade'

/**
 * Sessions of the two users: a owns everything listed in ids, b is the one who tries to reach it.
 */
let t: TestApp
let a: string
let b: string
const ids = { order: 0, received: 0, line: 0, cartId: 0, pkey: '', address: 0 }

// User A owns a cart, an unpaid order and a received one; user B tries every trade call on them.
beforeAll(async () => {
  t = await tradeTestApp()
  a = await t.login('owner')
  b = await t.login('stranger')
  await cartOfTwoShops(t, a)
  // The cart spans two shops and is submitted as one order for each, which gives an order to leave
  // unpaid and another to mark as received.
  const [unpaid, received] = await submitCart(t, a)
  // A second cart for A, so that there are cart lines for B to aim at beside the orders.
  await cartOfTwoShops(t, a)
  ids.order = unpaid.orderId
  ids.pkey = unpaid.pkey
  ids.received = received.orderId
  // The status is set directly in the table, which spares the test the steps of paying and
  // delivering. An order in this state can be appraised, and the next call reads the id of its
  // first line.
  await t.app.db.updateTable('orders').set({ orderStatus: 2 }).where('orderId', '=', received.orderId).execute()
  ids.line = (await t.post('/api/orders/orderappraise', { sso: a, oId: received.orderId })).data.data[0].id
  ids.cartId = (await t.post('/api/carts/index', { sso: a })).data.carts[0].list[0].cartId
  ids.address = await addAddressOf(t, a)
  // B gets a cart too, so that ordering to A's address fails because of the address and not for
  // want of goods.
  await cartOfTwoShops(t, b)
})
afterAll(() => t.close())

/** What A's rows look like, to prove B's calls changed nothing. */
async function snapshot() {
  // Rows are ordered by id so that two snapshots compare equal when nothing changed. For
  // appraisals and payments the ids are enough, since the calls could only add some; goodsStock
  // would show an order that took goods before it was refused.
  const db = t.app.db
  return {
    orders: await db.selectFrom('orders').select(['orderId', 'orderStatus', 'isAppraise']).orderBy('orderId').execute(),
    carts: await db.selectFrom('carts').select(['cartId', 'cartNum']).orderBy('cartId').execute(),
    goods: await db.selectFrom('goods').select(['goodsId', 'goodsStock']).orderBy('goodsId').execute(),
    appraisals: await db.selectFrom('appraisals').select('id').execute(),
    payments: await db.selectFrom('payments').select('prepayId').execute(),
  }
}

describe('user B cannot see or touch anything of user A’s', () => {
  // The bodies are functions because ids still holds zeros while this table is built. The messages
  // say that the thing does not exist, so B does not learn that it belongs to someone else.
  it.each<[string, string, () => Record<string, unknown>, string]>([
    ['order to A’s address', '/api/orders/submit', () => ({ s_addressId: ids.address, payType: 2 }), '地址不存在'],
    ['see an order', '/api/orders/getDetail', () => ({ id: ids.order }), '订单不存在'],
    ['cancel an order', '/api/orders/cancellation', () => ({ id: ids.order, reason: 1 }), '订单不存在'],
    ['receive an order', '/api/orders/receive', () => ({ id: ids.received }), '订单不存在'],
    ['pay an order', '/api/weixinpays/toAppWeixinPay', () => ({ pkey: ids.pkey, source: 'app' }), '订单不存在或已支付'],
    ['see the appraisals of an order', '/api/orders/orderappraise', () => ({ oId: ids.received }), '订单不存在'],
    [
      'appraise a line',
      '/api/goodsappraises/add',
      () => ({ orderId: ids.received, orderGoodsId: ids.line, goodsScore: 5, serviceScore: 5, timeScore: 5 }),
      '订单商品不存在',
    ],
    ['change a cart line', '/api/carts/changeCartGoods', () => ({ id: ids.cartId, buyNum: 2 }), '购物车中没有该商品'],
    ['delete a cart line', '/api/carts/delCart', () => ({ id: String(ids.cartId) }), '购物车中没有这些商品'],
  ])('%s', async (_name, url, body, errmsg) => {
    const before = await snapshot()
    expect(await t.post(url, { sso: b, ...body() })).toMatchObject({ errno: -1, errmsg })
    expect(await snapshot()).toEqual(before)
  })

  it('lists none of A’s cart or orders', async () => {
    // Both users filled their carts from the same two shops, so the names alone could hide a
    // mix-up; the total of 2 below counts B's goods only.
    expect(
      (await t.post('/api/carts/index', { sso: b })).data.carts.map((g: { shopName: string }) => g.shopName),
    ).toEqual(['甲卫浴', '乙洁具'])
    expect((await t.post('/api/carts/index', { sso: b })).data.goodsTotalNum).toBe(2)
    // B's attempt to order to A's address was refused above, so B must have no orders at all.
    expect((await t.post('/api/orders/getOrderList', { sso: b, type: 'all' })).data.total).toBe(0)
  })
})
