/*
 * Checks that the pay screen shows the stored order and where each payment outcome leaves the
 * user. Setup stores the order and the payment answer before pushing the screen, since the screen
 * reads the order when shown.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nav } from '@/core/navigator'
import type { ScreenClass } from '@/core/screen'
import { KEYS, store } from '@/core/store'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import { useScreens } from '@/testing/screens'
import { PAY_PARAMS } from '@/testing/trade-fixtures'
import PayPage from './payPage'

const ORDER = {
  orderNo: '2026122400001',
  list: [{ goodsName: '龙头', goodsImg: 'g.png', goodsNum: 1, goodsPrice: '9.90' }],
  goodsMoney: '9.90',
  pkey: 'pk',
}

let host: MemoryHost
beforeEach(async () => {
  host = resetApp()
  useScreens({ 'pages/payPage/payPage': PayPage as ScreenClass })
  store.write(KEYS.order, ORDER)
  host.http.on('/api/weixinpays/toAppWeixinPay', { errno: 200, errmsg: '', data: PAY_PARAMS })
  // Two screens lie beneath the pay screen, so going back two after a payment lands on the order
  // list.
  await nav.push('pages/myOrder/myOrder')
  await nav.push('pages/orderDetail/orderDetail')
  await nav.push('pages/payPage/payPage')
  await host.settle()
})
/**
 * Looked up on each call, so it is valid only while the pay screen is on top.
 */
const page = () => nav.top()!.logic as PayPage

describe('the pay screen', () => {
  it('shows the order stored under "order" each time it is shown', async () => {
    expect(page().state.order).toEqual(ORDER)
    store.write(KEYS.order, { ...ORDER, orderNo: '2' })
    // Writing to the store does not change the screen's copy; `onShow` reads it again.
    page().onShow()
    expect(page().state.order?.orderNo).toBe('2')
  })

  it.each([
    ['ok', 'pages/myOrder/myOrder'],
    ['cancel', 'pages/payPage/payPage'],
    ['fail', 'pages/payPage/payPage'],
  ] as const)('a payment that ends %s leaves %s on top', async (outcome, route) => {
    host.wechat.payment = outcome
    await page().pay()
    await host.settle()
    expect(nav.top()?.route).toBe(route)
    expect(host.http.requests.at(-1)?.data).toMatchObject({ pkey: 'pk', source: 'app' })
    expect(host.toasts).toEqual([])
  })
})
