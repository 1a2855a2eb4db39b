/*
 * Exercises the order calls over HTTP against a fresh app and a newly signed-in user for each
 * test, so stock, cart and order states never carry over. Orders are made by filling a cart and
 * submitting it, which yields one order per shop. Later states are then reached through the calls
 * themselves, through `shipOrder`, or by writing the status straight into the table where no
 * payment takes place. The checks cover tabs and paging, the detail, stock returned on cancelling,
 * the allowed moves between states, and submission.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addGoods, addShop } from '../testing/catalogue'
import { shipOrder } from '../services/trade/orderMoves'
import type { TestApp } from '../testing/app'
import {
  addAddressOf,
  addToCartOf,
  cartOfTwoShops,
  orderRow,
  stockOf,
  submitCart,
  tradeTestApp,
} from '../testing/trade'

let t: TestApp
let sso: string
beforeEach(async () => {
  t = await tradeTestApp()
  sso = await t.login()
})
afterEach(() => t.close())

/**
 * Unwraps the envelope to its data, which holds the paging fields and, under its own `data`, the
 * orders. Tests of a refusal post directly instead, since they need errno.
 */
const list = async (type: string, page = 1) =>
  (await t.post('/api/orders/getOrderList', { sso, type, page, pagesize: 10 })).data

/** Moves an order as the payment and the seller would. */
async function setStatus(orderId: number, orderStatus: number, isAppraise = 0) {
  // Skips the checks of the real moves, so a test can put an order in any state. Leaving out
  // isAppraise resets it to 0.
  await t.app.db.updateTable('orders').set({ orderStatus, isAppraise }).where('orderId', '=', orderId).execute()
}

describe('the order list', () => {
  it('lists each tab by state, newest first, with the fields of the list', async () => {
    await cartOfTwoShops(t, sso)
    const [first, second] = await submitCart(t, sso)
    const all = await list('all')
    expect(all).toMatchObject({ total: 2, current_page: 1, last_page: 1 })
    // The later order comes first. Its 51.00 is two shower sets at 25.50 each.
    expect(all.data[0]).toMatchObject({
      orderId: second.orderId,
      shopName: '乙洁具',
      status: '待支付',
      goodsMoney: '51.00',
      pkey: second.pkey,
      isAppraise: 0,
    })
    expect(all.data[0].list[0]).toMatchObject({
      goodsName: '花洒套装',
      goodsPrice: '25.50',
      goodsNum: 2,
      goodsSpecNames: '',
    })

    // Each row holds the status and isAppraise given to the first order, then the ids expected per
    // tab. The second order stays unpaid throughout. Status 2 shows in finish whether appraised or
    // not, but in waitAppraise only while isAppraise is 0; status -1 shows in abnormal and not in
    // finish.
    const cases: Array<[number, number, Record<string, number[]>]> = [
      [0, 0, { waitPay: [second.orderId], waitDeliver: [first.orderId], waitReceive: [] }],
      [1, 0, { waitReceive: [first.orderId] }],
      [2, 0, { waitAppraise: [first.orderId], finish: [first.orderId] }],
      [2, 1, { waitAppraise: [], finish: [first.orderId] }],
      [-1, 0, { abnormal: [first.orderId], finish: [] }],
    ]
    for (const [status, isAppraise, tabs] of cases) {
      await setStatus(first.orderId, status, isAppraise)
      for (const [type, ids] of Object.entries(tabs)) {
        // Status and type are compared along with the ids so that a failure names the row and tab
        // it came from.
        expect({ status, type, ids: (await list(type)).data.map((o: { orderId: number }) => o.orderId) }).toEqual({
          status,
          type,
          ids,
        })
      }
    }
    // Relies on the last row of the table having left the first order at -1.
    expect((await list('abnormal')).data[0].status).toBe('已取消')
  })

  it('pages by 10 and answers total 0 for an empty tab; an unknown tab is refused', async () => {
    const goodsId = await addGoods(t.app.db, await addShop(t.app.db), { goodsStock: 100 })
    // Submitting empties the cart, so each round makes one separate order: 12 orders give pages of
    // 10 and 2.
    for (let i = 0; i < 12; i++) {
      await addToCartOf(t, sso, goodsId, 1)
      await submitCart(t, sso)
    }
    expect(await list('waitPay')).toMatchObject({ total: 12, last_page: 2 })
    expect((await list('waitPay', 2)).data).toHaveLength(2)
    // A page past the end holds no order to carry the count: the tab's total still shows.
    expect(await list('waitPay', 3)).toMatchObject({ total: 12, last_page: 2, data: [] })
    expect(await list('waitDeliver')).toMatchObject({ total: 0, data: [] })
    expect((await t.post('/api/orders/getOrderList', { sso, type: 'later' })).errno).toBe(-1)
  })
})

describe('the order detail', () => {
  it('answers the delivery snapshot, money and China time of creation', async () => {
    await cartOfTwoShops(t, sso)
    const [order] = await submitCart(t, sso)
    const { data } = await t.post('/api/orders/getDetail', { sso, id: order.orderId })
    expect(data).toMatchObject({
      userName: '张三',
      userPhone: '13800138000',
      userAddress: '广东省广州市天河区体育西路1号',
      shopName: '甲卫浴',
      status: '待支付',
      orderNo: order.orderNo,
      deliverMoney: '0.00',
      goodsMoney: '10.00',
      totalMoney: '10.00',
    })
    expect(data.goods).toHaveLength(1)
    const stored = (await orderRow(t, order.orderId)).createTime
    // The stored time is read as UTC and the answered one as +08:00; both must be the same
    // instant. A stored 20:00:00 has to be answered as 04:00:00 of the next day.
    expect(Date.parse(`${data.createTime.replace(' ', 'T')}+08:00`)).toBe(Date.parse(`${stored.replace(' ', 'T')}Z`))
  })
})

describe('moving an order', () => {
  it('cancels an unpaid order and gives the stock back once, even when cancelled twice at once', async () => {
    const { goodsB } = await cartOfTwoShops(t, sso)
    const [, order] = await submitCart(t, sso)
    // The order holds 2 pieces, so a stock of 10 has dropped to 8 on submission.
    expect(await stockOf(t, goodsB)).toBe(8)
    // The three calls run together, so more than one may find the order unpaid before any has
    // changed it. Only one may win, otherwise the 2 pieces would be returned repeatedly and the
    // stock would pass 10.
    const answers = await Promise.all(
      [1, 2, 3].map(() => t.post('/api/orders/cancellation', { sso, id: order.orderId, reason: 1 })),
    )
    expect(answers.map((a) => a.errno).sort()).toEqual([-1, -1, 200])
    expect(answers.find((a) => a.errno === -1)?.errmsg).toBe('只有待支付的订单可以取消')
    expect(await stockOf(t, goodsB)).toBe(10)
    expect((await orderRow(t, order.orderId)).orderStatus).toBe(-1)
  })

  it('confirms receipt only of a shipped order, and ships only a paid one', async () => {
    await cartOfTwoShops(t, sso)
    const [order] = await submitCart(t, sso)
    const receive = () => t.post('/api/orders/receive', { sso, id: order.orderId })
    expect(await receive()).toMatchObject({ errno: -1, errmsg: '只有待收货的订单可以确认收货' })
    // `shipOrder` reports a refused move by returning false, not by throwing. The order is still
    // unpaid here; status 0 below makes it paid, and a second shipment is false again.
    expect(await shipOrder(t.app.db, order.orderNo)).toBe(false)
    await setStatus(order.orderId, 0)
    expect(await shipOrder(t.app.db, order.orderNo)).toBe(true)
    expect(await shipOrder(t.app.db, order.orderNo)).toBe(false)
    // Two receipts at once: the first moves the order on, and the other no longer finds it
    // awaiting receipt.
    expect((await Promise.all([receive(), receive()])).map((a) => a.errno).sort()).toEqual([-1, 200])
    expect((await t.post('/api/orders/getDetail', { sso, id: order.orderId })).data.status).toBe('已收货')
    expect(await t.post('/api/orders/cancellation', { sso, id: order.orderId, reason: 1 })).toMatchObject({ errno: -1 })
  })
})

describe('submitting through the call', () => {
  it('copies the address with its region names and answers the orders made; a refusal is errno -1', async () => {
    await cartOfTwoShops(t, sso)
    const addressId = await addAddressOf(t, sso)
    expect(await t.post('/api/orders/submit', { sso, s_addressId: 999, payType: 2 })).toMatchObject({
      errno: -1,
      errmsg: '地址不存在',
    })
    // Neither refusal may use up the cart, since the next submission still makes both orders from
    // it.
    expect(await t.post('/api/orders/submit', { sso, s_addressId: addressId, payType: 1 })).toMatchObject({ errno: -1 })
    // The address id is sent as text to show that the schema converts it to a number.
    const answer = await t.post('/api/orders/submit', { sso, s_addressId: String(addressId), payType: 2 })
    expect(answer.errno).toBe(200)
    expect(answer.data.map((o: { goodsMoney: string }) => o.goodsMoney)).toEqual(['10.00', '51.00'])
    const detail = (await t.post('/api/orders/getDetail', { sso, id: answer.data[0].orderId })).data
    expect(detail).toMatchObject({
      userName: '李四',
      userPhone: '13912345678',
      userAddress: '广东省广州市天河区体育西路1号',
    })
    // The same request as the successful one now fails, because that submission emptied the cart.
    expect(await t.post('/api/orders/submit', { sso, s_addressId: addressId, payType: 2 })).toMatchObject({
      errno: -1,
      errmsg: '购物车是空的，请先添加商品',
    })
  })
})
