/*
 * Tests WeChat payment end to end over the app's routes: asking for parameters, paying in the
 * sandbox and delivering the provider's XML notice. Most tests submit the cart, fetch parameters
 * for the first order, build a notice from them and then read back the orders and payments rows.
 * The app, the login and the cart are made anew before each test, so a test may count on finding
 * only its own payments. Unpaid orders have orderStatus -2, paid ones 0 and cancelled ones -1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { payProvider } from '../services/trade/payment/providerFor'
import { sandboxNotice } from '../services/trade/payment/sandboxPay'
import { fromXml, signFields, toXml } from '../services/trade/payment/sign'
import { dateTimeIn } from '../services/time'
import type { TestApp } from '../testing/app'
import { cartOfTwoShops, orderRow, submitCart, tradeTestApp } from '../testing/trade'

let t: TestApp
let sso: string
beforeEach(async () => {
  t = await tradeTestApp()
  sso = await t.login()
  // The cart spans two shops and submitCart gives back an order for each, so a test can pay or
  // cancel one and check that the other stays as it was.
  await cartOfTwoShops(t, sso)
})
afterEach(() => t.close())

/**
 * The default for who is read at call time, so it is the sso of the current test and not the
 * undefined value at load time.
 */
const params = (pkey: string, who = sso) => t.post('/api/weixinpays/toAppWeixinPay', { sso: who, pkey, source: 'app' })

/** The parameters under the names the app hands them to WeChat payment. */
function orderInfo(data: Record<string, string>) {
  return {
    appid: data.appId,
    noncestr: data.nonceStr,
    package: data.package,
    partnerid: data.partnerid,
    prepayid: data.prepayid,
    timestamp: data.timeStamp,
    sign: data.paySign,
  }
}

/**
 * Sends the raw text as text/xml, as the provider does, and parses the XML answer. The result can
 * be empty when the answer is no readable XML, hence the optional access on it in the replay test.
 */
const notify = async (xml: string) =>
  fromXml(
    (
      await t.app.inject({
        method: 'POST',
        url: '/api/weixinpays/notify',
        payload: xml,
        headers: { 'content-type': 'text/xml' },
      })
    ).body,
  )

describe('payment parameters', () => {
  it('answers the seven parameters signed with the kept sandbox key, for the owner’s unpaid order only', async () => {
    const [order] = await submitCart(t, sso)
    const { errno, data } = await params(order.pkey)
    expect(errno).toBe(200)
    expect(Object.keys(data).sort()).toEqual([
      'appId',
      'nonceStr',
      'package',
      'partnerid',
      'paySign',
      'prepayid',
      'timeStamp',
    ])
    // The key is read straight from the settings table, so the check below proves that the
    // signature uses the stored key and not one made for this call.
    const key = (
      await t.app.db
        .selectFrom('settings')
        .select('value')
        .where('key', '=', 'wxpay:sandboxKey')
        .executeTakeFirstOrThrow()
    ).value
    expect(key).toMatch(/^[0-9a-f]{64}$/)
    // The signature covers the names given by orderInfo, such as noncestr, not those of the
    // answer, such as nonceStr. The sign field itself is left out of what is signed.
    const { sign, ...fields } = orderInfo(data)
    expect(sign).toBe(signFields(fields, key))
    // A second tap pays the same attempt.
    expect((await params(order.pkey)).data.prepayid).toBe(data.prepayid)
    expect(await params('not-a-pkey')).toMatchObject({ errno: -1, errmsg: '订单不存在或已支付' })
    expect(await t.post('/api/weixinpays/toAppWeixinPay', { sso, pkey: order.pkey, source: 'h5' })).toMatchObject({
      errno: -1,
    })
  })
})

describe('paying in the sandbox', () => {
  it('moves the order to 待发货 once; a second payment of it is refused', async () => {
    const [order] = await submitCart(t, sso)
    const info = orderInfo((await params(order.pkey)).data)
    // The preview changes nothing, so the same info can still be paid below.
    expect((await t.post('/api/sandbox/wxpay/preview', info)).data).toEqual({
      orderNo: order.orderNo,
      totalFee: '10.00',
    })
    // This call delivers the notice to the notify route itself before it answers, so the order can
    // be checked at once.
    expect(await t.post('/api/sandbox/wxpay/pay', info)).toMatchObject({ errno: 200 })
    expect(await orderRow(t, order.orderId)).toMatchObject({ orderStatus: 0, isPay: 1 })
    expect((await t.post('/api/orders/getDetail', { sso, id: order.orderId })).data.status).toBe('待发货')
    // The old parameters are refused because their payment is done; the next check shows that no
    // new parameters are given out for a paid order either.
    expect(await t.post('/api/sandbox/wxpay/pay', info)).toMatchObject({ errno: -1, errmsg: '该笔支付已完成' })
    expect(await params(order.pkey)).toMatchObject({ errno: -1, errmsg: '订单不存在或已支付' })
  })

  it('refuses parameters whose signature was changed, and a cancelled order’s payment', async () => {
    const [order, other] = await submitCart(t, sso)
    const info = orderInfo((await params(order.pkey)).data)
    // The old sign is kept while timestamp changes, so the two no longer match.
    expect(await t.post('/api/sandbox/wxpay/pay', { ...info, timestamp: '1' })).toMatchObject({
      errmsg: '支付参数签名无效',
    })
    await t.post('/api/orders/cancellation', { sso, id: order.orderId, reason: 1 })
    // Here info is unaltered and its signature still holds, so the refusal comes from the order's
    // state alone.
    expect(await t.post('/api/sandbox/wxpay/pay', info)).toMatchObject({ errmsg: '订单已关闭，无法支付' })
    expect((await orderRow(t, order.orderId)).orderStatus).toBe(-1)
    expect((await orderRow(t, other.orderId)).orderStatus).toBe(-2)
  })
})

describe('the payment notice', () => {
  it('applies a notice replayed ten times at once exactly once', async () => {
    const [order] = await submitCart(t, sso)
    const info = orderInfo((await params(order.pkey)).data)
    // The notice is built once and sent as the same text each time, so all ten carry one
    // transaction.
    const xml = toXml(await sandboxNotice(t.app.db, await payProvider(t.app), info))
    const answers = await Promise.all(Array.from({ length: 10 }, () => notify(xml)))
    expect(answers.every((a) => a?.return_code === 'SUCCESS')).toBe(true)
    // Kept to show that a later replay does not move the time of payment.
    const payTime = (await orderRow(t, order.orderId)).payTime
    expect(await notify(xml)).toMatchObject({ return_code: 'SUCCESS' })
    expect(await orderRow(t, order.orderId)).toMatchObject({ orderStatus: 0, isPay: 1, payTime })
    const payments = await t.app.db.selectFrom('payments').select('status').execute()
    // One row is enough proof: parameters were asked for one order only, and the replays added no
    // further payment.
    expect(payments).toEqual([{ status: 'paid' }])
  })

  it('changes nothing of the order when a second payment of it arrives, and marks that money to be refunded', async () => {
    const [order] = await submitCart(t, sso)
    const provider = await payProvider(t.app)
    const info = orderInfo((await params(order.pkey)).data)
    const first = await sandboxNotice(t.app.db, provider, info)
    expect(await notify(toXml(first))).toMatchObject({ return_code: 'SUCCESS' })
    // A snapshot of the whole row after the first payment; the later toEqual would catch a change
    // in any column.
    const paid = await orderRow(t, order.orderId)
    // A second attempt of the same order, paid at the provider all the same.
    await t.app.db
      .insertInto('payments')
      .values({
        prepayId: 'wx-second',
        orderId: order.orderId,
        userId: paid.userId,
        outTradeNo: paid.orderNo,
        totalFen: paid.totalMoneyFen,
        status: 'open',
        createTime: paid.createTime,
        payTime: null,
      })
      .execute()
    // attach names the attempt by its prepayId. The transaction id must change too, or the notice
    // would pass for a replay of the first one, and any change needs a new signature.
    const second = resign({ ...first, attach: 'wx-second', transaction_id: '4200second' }, provider.key)
    expect(await notify(toXml(second))).toMatchObject({ return_code: 'SUCCESS' })
    expect(await orderRow(t, order.orderId)).toEqual(paid)
    // Sorting by status puts paid before refund, which fixes the order of the expected list.
    const statuses = await t.app.db.selectFrom('payments').select(['prepayId', 'status']).orderBy('status').execute()
    expect(statuses).toEqual([
      { prepayId: info.prepayid, status: 'paid' },
      { prepayId: 'wx-second', status: 'refund' },
    ])
  })

  it('marks money paid for an order cancelled meanwhile to be refunded, and leaves the order cancelled', async () => {
    const [order] = await submitCart(t, sso)
    const info = orderInfo((await params(order.pkey)).data)
    // The notice must be built before the cancellation, since the sandbox refuses to pay a closed
    // order.
    const notice = await sandboxNotice(t.app.db, await payProvider(t.app), info)
    await t.post('/api/orders/cancellation', { sso, id: order.orderId, reason: 1 })
    // The answer is SUCCESS although the order stays unpaid: the notice has been taken and the
    // money is recorded for refund.
    expect(await notify(toXml(notice))).toMatchObject({ return_code: 'SUCCESS' })
    expect(await orderRow(t, order.orderId)).toMatchObject({ orderStatus: -1, isPay: 0 })
    expect(await t.app.db.selectFrom('payments').select('status').execute()).toEqual([{ status: 'refund' }])
  })

  it('knows a replay without its attempt named by its transaction, and changes no other attempt', async () => {
    const [order] = await submitCart(t, sso)
    const provider = await payProvider(t.app)
    const info = orderInfo((await params(order.pkey)).data)
    const first = await sandboxNotice(t.app.db, provider, info)
    const row = await orderRow(t, order.orderId)
    // A later attempt of the same order, still open, when the first one's notice arrives.
    await t.app.db
      .insertInto('payments')
      .values({
        prepayId: 'wx-later',
        orderId: order.orderId,
        userId: row.userId,
        outTradeNo: row.orderNo,
        totalFen: row.totalMoneyFen,
        status: 'open',
        createTime: dateTimeIn(60_000),
        payTime: null,
      })
      .execute()
    expect(await notify(toXml(first))).toMatchObject({ return_code: 'SUCCESS' })
    // Without attach, the order number fits both attempts, so only the transaction id leads back
    // to the paid one. Picking the open attempt instead would change wx-later.
    const { attach: _attach, ...unnamed } = first
    expect(await notify(toXml(resign(unnamed, provider.key)))).toMatchObject({ return_code: 'SUCCESS' })
    const statuses = await t.app.db.selectFrom('payments').select(['prepayId', 'status']).orderBy('prepayId').execute()
    // The sandbox's prepayid is not known beforehand, so the expected rows are sorted here as
    // well.
    expect(statuses).toEqual(
      [
        { prepayId: info.prepayid, status: 'paid' },
        { prepayId: 'wx-later', status: 'open' },
      ].sort((a, b) => a.prepayId.localeCompare(b.prepayId)),
    )
  })

  // Each row holds a name, a change to a valid notice and the expected message. All but the forged
  // signature sign again after the change; otherwise they would stop at the signature check and
  // never reach the rule they are meant to test.
  it.each([
    ['a forged signature', (n: Record<string, string>) => ({ ...n, sign: 'F'.repeat(64) }), '签名错误'],
    ['another amount', (n: Record<string, string>, key: string) => resign({ ...n, total_fee: '1' }, key), '金额不符'],
    [
      'a failed payment',
      (n: Record<string, string>, key: string) => resign({ ...n, result_code: 'FAIL' }, key),
      '支付未成功',
    ],
    [
      'a failed call',
      (n: Record<string, string>, key: string) => resign({ ...n, return_code: 'FAIL' }, key),
      '支付未成功',
    ],
    ['another app', (n: Record<string, string>, key: string) => resign({ ...n, appid: 'wx-other' }, key), '商户不符'],
    ['another merchant', (n: Record<string, string>, key: string) => resign({ ...n, mch_id: '999' }, key), '商户不符'],
    [
      'no transaction',
      (n: Record<string, string>, key: string) => resign({ ...n, transaction_id: '' }, key),
      '缺少支付单号',
    ],
    [
      'no transaction at all',
      (n: Record<string, string>, key: string) => {
        // Removes the field entirely, while the case above sends it empty; both must be refused
        // alike.
        const { transaction_id: _none, ...rest } = n
        return resign(rest, key)
      },
      '缺少支付单号',
    ],
    [
      'an order of nobody',
      (n: Record<string, string>, key: string) => resign({ ...n, out_trade_no: '000', attach: '' }, key),
      '订单不存在',
    ],
  ])('refuses %s and changes nothing', async (_name, change, message) => {
    const [order] = await submitCart(t, sso)
    const provider = await payProvider(t.app)
    const notice = await sandboxNotice(t.app.db, provider, orderInfo((await params(order.pkey)).data))
    expect(await notify(toXml(change(notice, provider.key)))).toEqual({ return_code: 'FAIL', return_msg: message })
    // Still -2, so the refused notice left the order unpaid.
    expect((await orderRow(t, order.orderId)).orderStatus).toBe(-2)
  })

  it('answers a JSON call of the notice route with a refusal envelope', async () => {
    // A JSON body has no xml string, so the route refuses before it reaches its XML answers. The
    // broken XML below gets that far and is answered in XML.
    expect(await t.post('/api/weixinpays/notify', { a: 1 })).toEqual({
      errno: -1,
      errmsg: '支付通知格式错误',
      data: null,
    })
    expect(await notify('<xml><a>1</a><b>')).toEqual({ return_code: 'FAIL', return_msg: '格式错误' })
  })
})

/**
 * Signs a changed notice as the provider would. The old sign is dropped first so that it is not
 * part of the signed fields.
 */
function resign(fields: Record<string, string>, key: string) {
  const { sign: _old, ...rest } = fields
  return { ...rest, sign: signFields(rest, key) }
}
