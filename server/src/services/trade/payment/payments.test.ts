/*
 * Checks `startPayment` against the test app's database, with a hand-written provider standing in
 * for the payment gateway. Before each test a new app, a logged-in user and a filled cart are set
 * up; the tests then submit that cart and pay its first order. What the provider was asked, kept
 * in `asked`, shows whether a prepay id was requested or reused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestApp } from '../../../testing/app'
import { cartOfTwoShops, submitCart, tradeTestApp } from '../../../testing/trade'
import { dateTime } from '../../time'
import type { PayProvider, PrepayRequest } from './provider'
import { startPayment } from './payments'

let t: TestApp
let userId: number
let sso: string
beforeEach(async () => {
  t = await tradeTestApp()
  sso = await t.login()
  userId = await t.userId(sso)
  await cartOfTwoShops(t, sso)
})
afterEach(() => t.close())

/** A provider that notes what it is asked to collect and hands out numbered prepay ids. */
function recordingProvider() {
  const asked: PrepayRequest[] = []
  const provider: PayProvider = {
    appId: 'wx-app',
    mchId: 'mch-1',
    key: 'k'.repeat(32),
    prepay: async (request) => {
      // Pushed before the id is built, so the first id ends in 1 and a repeated request gets a
      // different one.
      asked.push(request)
      return `wx-prepay-${asked.length}`
    },
    refund: async (request) => `refund-${request.outRefundNo}`,
  }
  return { provider, asked }
}

/** How long a prepay id stays payable at the provider (two hours), and the minute kept back from its end. */
const LIFETIME_MS = 2 * 60 * 60 * 1000

describe('starting a payment', () => {
  it('asks the provider for the order’s own total, and answers the parameters the platform pays with', async () => {
    const [order] = await submitCart(t, sso)
    const { provider, asked } = recordingProvider()
    // Floored like `timeStamp` itself; an unrounded value could exceed a stamp taken in the same
    // second.
    const before = Math.floor(Date.now() / 1000)
    const params = await startPayment(t.app.db, provider, userId, order.pkey, '203.0.113.7')
    expect(asked).toEqual([
      {
        outTradeNo: order.orderNo,
        totalFen: 1000,
        body: expect.stringContaining(order.orderNo),
        clientIp: '203.0.113.7',
      },
    ])
    expect(params).toMatchObject({
      appId: 'wx-app',
      partnerid: 'mch-1',
      prepayid: 'wx-prepay-1',
      package: 'Sign=WXPay',
    })
    // Seconds since 1970, as the platform reads it.
    expect(Number(params.timeStamp)).toBeGreaterThanOrEqual(before)
    expect(Number(params.timeStamp)).toBeLessThanOrEqual(Math.floor(Date.now() / 1000))
  })

  // `startPayment` reuses an open payment younger than 119 minutes: at 118 minutes one request
  // suffices, at 119.5 a second is made.
  it.each([
    ['a prepay id made just within its lifetime is handed out again', LIFETIME_MS - 2 * 60_000, 1],
    ['one in its last minute is not: a new one is asked for', LIFETIME_MS - 30_000, 2],
  ])('%s', async (_name, age, prepays) => {
    const [order] = await submitCart(t, sso)
    const { provider, asked } = recordingProvider()
    await startPayment(t.app.db, provider, userId, order.pkey, '203.0.113.7')
    // Ages the stored payment instead of waiting; without a `where`, this backdates every payment
    // row.
    await t.app.db
      .updateTable('payments')
      .set({ createTime: dateTime(new Date(Date.now() - age)) })
      .execute()
    await startPayment(t.app.db, provider, userId, order.pkey, '203.0.113.7')
    expect(asked).toHaveLength(prepays)
  })
})
