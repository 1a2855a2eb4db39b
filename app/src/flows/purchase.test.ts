/*
 * Drives one order through screens, models and server, with only the host (network, pictures,
 * payment) held in memory. Each step leaves state the next one needs: the cart makes one order per
 * shop, payment allows shipping, shipping allows receipt, and receipt allows the appraisal.
 * Screens are fetched from the navigator as they open, while the cart and order list objects are
 * kept and read again later. Database rows and a direct API call confirm what the screens claim.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addGoods, addGoodsWithSkus, addShop } from '../../../server/src/testing/catalogue'
import { shipOrder } from '../../../server/src/services/trade/orderMoves'
import { PNG } from '../../../server/src/testing/multipart'
import type { TestApp } from '../../../server/src/testing/app'
import { addAddressOf } from '../../../server/src/testing/trade'
import { nav } from '@/core/navigator'
import { KEYS, store } from '@/core/store'
import type { AppPaymentOptions } from '@/platform/types'
import type { MemoryHost } from '@/platform/memory'
import { useRealServer, type RealServer } from '@/testing/real-server'
import { resetApp } from '@/testing/reset'
import { topScreen } from '@/testing/screens'
import type CartPage from '@/pages/cart/cart'
import type CommentSelectPage from '@/pages/commentSelect/commentSelect'
import { isAppraised } from '@/pages/commentSelect/commentSelect'
import type DetailPage from '@/pages/detail/detail'
import type GoodsCommentPage from '@/pages/goodsComment/goodsComment'
import type OrderDetailPage from '@/pages/orderDetail/orderDetail'
import type MyOrderPage from '@/pages/myOrder/myOrder'

// The buyer's whole road through the real screens and models, in Node, against the real back-end: add to the cart,
// submit, pay in the payment sandbox, receive, appraise.

let server: RealServer
let t: TestApp
let host: MemoryHost
beforeEach(async () => {
  // The host is reset first because the server is then attached to that same host.
  host = resetApp()
  server = await useRealServer(host)
  t = server.t
})
afterEach(() => server.close())

async function top<T>(route: string): Promise<T> {
  // Waits for pending work before looking at the stack. The type argument is only the caller's
  // claim about the screen; the route check is what backs it.
  await host.settle()
  expect(nav.top()?.route).toBe(route)
  return topScreen<T>()
}

/** The buyer's WeChat pays in the back-end's sandbox, as the browser's payment sheet does. */
function payInSandbox() {
  // Replaces the host's payment step: the order info the app hands over is posted to the back-end
  // in process, and errno 200 counts as paid. It must be in place before the pay button is tapped.
  host.wechat.payment = async (options) => {
    const { orderInfo } = options as AppPaymentOptions
    const answer = await t.app.inject({ method: 'POST', url: '/api/sandbox/wxpay/pay', payload: { ...orderInfo } })
    return answer.json().errno === 200 ? 'ok' : 'fail'
  }
}

describe('a purchase from cart to appraisal', () => {
  it('adds goods of two shops, submits, pays one, cancels the other, receives and appraises the paid one', async () => {
    const db = t.app.db
    const tap = await addGoods(db, await addShop(db, { shopName: '甲卫浴' }), {
      goodsName: '面盆龙头',
      shopPriceFen: 1250,
      goodsStock: 6,
    })
    // This goods has two SKUs, created with stocks 5 and 7; the first is the one bought and
    // checked again after the cancellation.
    const { goodsId: shower, skus } = await addGoodsWithSkus(db, await addShop(db, { shopName: '乙洁具' }), [5, 7])
    const sso = await server.logIn('buyer')
    await addAddressOf(t, sso)

    // Two goods from their pages: the first into the cart, the second bought at once (which opens the cart).
    await nav.push(`pages/detail/detail?goodsId=${tap}`)
    const tapPage = await top<DetailPage>('pages/detail/detail')
    tapPage.openBuyPane('cart')
    // Null because this goods is sold without SKUs; the shower below passes its chosen SKU
    // instead.
    await tapPage.onConfire(null, 1)
    await nav.push(`pages/detail/detail?goodsId=${shower}`)
    const showerPage = await top<DetailPage>('pages/detail/detail')
    showerPage.openBuyPane('buy')
    await showerPage.onConfire({ id: skus[0], specPrice: '10.00', marketPrice: '30.00', specStock: 5 }, 2)
    // Counts pieces, not lines: 1 tap and 2 showers make 3.
    expect(store.read(KEYS.cartNum)).toBe(3)

    const cart = await top<CartPage>('pages/cart/cart')
    expect(cart.state.address).toMatchObject({ userName: '李四' })
    // One group per shop, in the order the goods were added: 1 × 12.50 and 2 × 10.00.
    expect(cart.state.cartList.carts.map((g) => [g.shopName, g.goodsMoney])).toEqual([
      ['甲卫浴', '12.50'],
      ['乙洁具', '20.00'],
    ])
    await cart.stepCount(cart.state.cartList.carts[0].list[0], 3)
    // 3 × 12.50 + 20.00 = 57.50. The next check holds the same sum in fen, 5750.
    expect(cart.state.cartList.goodsTotalMoney).toBe('57.50')
    expect(cart.state.totalPrice).toBe(5750)

    await cart.submitOrder()
    const orders = await top<MyOrderPage>('pages/myOrder/myOrder')
    expect(orders.state.active).toBe('waitPay')
    // The cart's two shop groups have become two orders, listed with the later shop first; the
    // destructuring below relies on this order.
    expect(orders.state.activeData.map((o) => [o.shopName, o.status, o.goodsMoney])).toEqual([
      ['乙洁具', '待支付', '20.00'],
      ['甲卫浴', '待支付', '37.50'],
    ])
    expect(cart.state.cartList.carts).toEqual([])

    payInSandbox()
    const [showerOrder, tapOrder] = orders.state.activeData
    await orders.tap('pay', tapOrder)
    expect(host.toasts.map((x) => x.title)).toContain('支付成功')
    expect(orders.state.active).toBe('all')
    // Looks the order up by id in the list as it stands at each call, since paying and cancelling
    // change the list and its positions.
    const statusOf = (id: number) => orders.state.activeData.find((o) => o.orderId === id)?.status
    expect(statusOf(tapOrder.orderId)).toBe('待发货')

    await orders.tap(
      'cancel',
      orders.state.activeData.find((o) => o.orderId === showerOrder.orderId)!,
    )
    expect(statusOf(showerOrder.orderId)).toBe('已取消')
    // The cancelled order must not keep its 2 pieces: the SKU is back at the 5 it was created
    // with.
    const sku = await db.selectFrom('skus').select('stock').where('id', '=', skus[0]).executeTakeFirstOrThrow()
    expect(sku.stock).toBe(5)

    // The seller ships outside the app; the buyer confirms receipt.
    expect(await shipOrder(db, String(tapOrder.orderNo))).toBe(true)
    await orders.onTabChange('waitReceive')
    // The paid order is the only one awaiting receipt, so index 0 is enough, and the list is empty
    // afterwards.
    await orders.tap('receive', orders.state.activeData[0])
    expect(orders.state.activeData).toEqual([])
    await orders.onTabChange('waitAppraise')
    expect(statusOf(tapOrder.orderId)).toBe('已收货')

    await orders.openDetail(orders.state.activeData.find((o) => o.orderId === tapOrder.orderId)!)
    const detail = await top<OrderDetailPage>('pages/orderDetail/orderDetail')
    expect(detail.state.active).toBe(3)
    expect(detail.state.orderInfo).toMatchObject({ userAddress: '广东省广州市天河区体育西路1号', totalMoney: '37.50' })
    await nav.back()

    const received = orders.state.activeData.find((o) => o.orderId === tapOrder.orderId)!
    expect(orders.buttons(received)).toEqual(['appraise'])
    await orders.tap('appraise', received)
    const form = await top<GoodsCommentPage>('pages/goodsComment/goodsComment')
    // The picture needs both entries under one path: the device offers the path, and the upload
    // finds the bytes and type there. The type must be one pictureRefusal accepts, or nothing is
    // sent.
    host.http.files.set('memory://images/sink.png', { bytes: new Uint8Array(PNG), type: 'image/png' })
    host.device.images = ['memory://images/sink.png']
    await form.addPictures()
    expect(form.state.fileList).toHaveLength(1)
    form.setScore('goodsScore', 5)
    form.setScore('serviceScore', 4)
    form.setScore('timeScore', 5)
    form.setContent('出水稳，做工好')
    await form.submit()

    const choice = await top<CommentSelectPage>('pages/commentSelect/commentSelect')
    // A single true: the order holds one goods, and it now counts as appraised.
    expect(choice.state.orderInfo?.data.map(isAppraised)).toEqual([true])
    // Reads the review back from the server by goods id, so the check does not rest on the form's
    // own state; its image must be the address the upload returned.
    const review = (await t.post('/api/goodsappraises/getById', { goodsId: tap })).data.data[0]
    expect(review).toMatchObject({
      content: '出水稳，做工好',
      goodsScore: 5,
      images: [form.state.fileList[0].serverUrl],
    })

    await nav.back(2)
    await orders.onTabChange('finish')
    // Before the appraisal the same order offered appraise; now it offers only showAppraise, so it
    // cannot be appraised twice from here.
    expect(orders.buttons(orders.state.activeData[0])).toEqual(['showAppraise'])
    // Other toasts, such as the payment's, are expected; this one is what promisic shows when a
    // platform call fails.
    expect(host.toasts.filter((x) => x.title === '服务器出错')).toEqual([])
    expect(host.http.unmatched).toEqual([])
  })
})
