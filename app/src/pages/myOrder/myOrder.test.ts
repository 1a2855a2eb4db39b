/*
 * Opens the order list on an in-memory host and follows its tabs, paging, order actions and
 * payment through the screen's state and the host's logs of requests, dialogs, toasts and platform
 * calls. `onLoad` fetches at once, so list answers and the review flag must be in place before
 * `openOrders`. Several tests compare the list requests sent, because a tab whose last page is in
 * sends no further one until the lists are emptied. The button rules are also checked directly,
 * without a screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nav } from '@/core/navigator'
import type { ScreenClass } from '@/core/screen'
import { KEYS, store } from '@/core/store'
import type { OrderRecord } from '@/models/order'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import { useScreens } from '@/testing/screens'
import { PAY_PARAMS } from '@/testing/trade-fixtures'
import MyOrderPage from './myOrder'
import { orderButtons } from './myOrder-rules'

/**
 * `orderId` stays 1 whichever order holds the line; tests tell lines apart by `id`.
 */
const line = (id: number) => ({
  id,
  orderId: 1,
  goodsId: 3,
  goodsSpecId: 0,
  goodsName: '龙头',
  goodsImg: '',
  goodsSpecNames: '',
  goodsPrice: '10.00',
  goodsNum: 1,
})
function order(orderId: number, status = '待支付', over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    orderId,
    shopName: '甲',
    status,
    list: [line(orderId * 10)],
    goodsMoney: '10.00',
    pkey: `p${orderId}`,
    isAppraise: 0,
    ...over,
  }
}
/**
 * By default this is page 1 of 1, so the tab is complete after one answer. Passing `last` above
 * `current` leaves more to fetch. `total` is 0 for no orders and otherwise 99, not the number of
 * orders passed.
 */
function page(orders: OrderRecord[], current = 1, last = 1) {
  return {
    errno: 200,
    errmsg: '',
    data: { total: orders.length ? 99 : 0, current_page: current, last_page: last, data: orders },
  }
}

let host: MemoryHost
async function openOrders(type = 'waitPay'): Promise<MyOrderPage> {
  await nav.push(`pages/myOrder/myOrder?type=${type}`)
  await host.settle()
  return nav.top()!.logic as MyOrderPage
}
/**
 * Each request becomes "type:page" in the order sent, such as "waitPay:1". It is a function so
 * that the log is read at the moment of the check.
 */
const listCalls = () =>
  host.http.requests.filter((r) => r.path === '/api/orders/getOrderList').map((r) => `${r.data.type}:${r.data.page}`)

beforeEach(() => {
  host = resetApp()
  useScreens({ 'pages/myOrder/myOrder': MyOrderPage as ScreenClass })
  store.write(KEYS.userInfo, { sso: 't' })
})

describe('order buttons by status and review mode', () => {
  // null and an empty array differ: null means no button bar, while a status the rules don't list,
  // here "退款中", gets a bar without buttons. Review mode takes away just "pay".
  it.each<[string, number, boolean, string[] | null]>([
    ['待支付', 0, false, ['cancel', 'pay']],
    ['待支付', 0, true, ['cancel']],
    ['待发货', 0, false, null],
    ['已取消', 0, false, null],
    ['待收货', 0, false, ['receive']],
    ['已收货', 0, false, ['appraise']],
    ['已收货', 1, true, ['showAppraise']],
    ['退款中', 0, false, []],
  ])('%s (isAppraise %i, review %s) shows %j', (status, isAppraise, review, buttons) => {
    expect(orderButtons({ status, isAppraise }, review)).toEqual(buttons)
  })

  it('takes review mode from the flag stored when the screen is created', async () => {
    store.write(KEYS.isCheckversion, 1)
    host.http.on('/api/orders/getOrderList', page([order(1)]))
    const screen = await openOrders()
    // The screen copied the flag into its state when it was created, so this later 0 must not
    // bring "pay" back.
    store.write(KEYS.isCheckversion, 0)
    expect(screen.buttons(screen.state.activeData[0])).toEqual(['cancel'])
  })
})

describe('tabs and pages', () => {
  it('opens on the query tab, adds the next page at the bottom, and keeps each tab’s pages across tab changes', async () => {
    // Page 1 holds order 9 on "all" and order 1 elsewhere, with a second page to come; page 2
    // holds order 2 on either tab and is the last.
    host.http.on('/api/orders/getOrderList', (r) =>
      r.data.page === 1 ? page([order(r.data.type === 'all' ? 9 : 1)], 1, 2) : page([order(2)], 2, 2),
    )
    const screen = await openOrders('waitPay')
    expect(screen.state).toMatchObject({ active: 'waitPay', loading: false })
    await screen.onReachBottom()
    expect(screen.state.activeData.map((o) => o.orderId)).toEqual([1, 2])
    // A tab change asks for that tab's next page. The first change to "all" fetches page 1;
    // "waitPay" already has both pages and sends nothing; the second change to "all" fetches page
    // 2. That makes four requests in total.
    await screen.onTabChange('all')
    await screen.onTabChange('waitPay')
    await screen.onTabChange('all')
    expect(screen.state.activeData.map((o) => o.orderId)).toEqual([9, 2])
    expect(listCalls()).toEqual(['waitPay:1', 'waitPay:2', 'all:1', 'all:2'])
  })
})

describe('acting on an order', () => {
  beforeEach(() => {
    host.http.on('/api/orders/getOrderList', page([order(1)]))
  })

  it.each([
    ['cancel', '是否取消订单', 'api/orders/cancellation', { id: 1, reason: 1 }],
    ['receive', '是否确认收货', 'api/orders/receive', { id: 1 }],
  ] as const)(
    '%s asks "%s", calls, empties the lists and fetches the tab while the dialog stays open',
    async (button, content, path, sent) => {
      const screen = await openOrders()
      host.dialogs.answer = 'wait'
      host.http.on(path, { errno: 200, errmsg: '', data: null })
      // Not awaited here: `tap` settles only after the dialog has been answered and its action has
      // run, so awaiting it now would block the test.
      const done = screen.tap(button, screen.state.activeData[0])
      await host.settle()
      const dialog = host.dialogs.shown[0]
      expect(dialog).toMatchObject({ content, open: true })
      // Holding the list answer stops the flow between the finished action and the refetch, the
      // moment at which the dialog must still be open.
      const list = host.http.hold('/api/orders/getOrderList')
      dialog.choose('confirm')
      await host.settle()
      expect(dialog.open).toBe(true)
      list.release()
      await done
      expect(dialog.open).toBe(false)
      expect(host.http.requests.find((r) => r.path === path)?.data).toMatchObject(sent)
      // The second request is for page 1 again because the lists were emptied; otherwise the
      // complete tab would have sent nothing.
      expect(listCalls()).toEqual(['waitPay:1', 'waitPay:1'])
    },
  )

  it('closes the dialog when the call fails, the failure is told once, and the list stays', async () => {
    const screen = await openOrders()
    host.http.fail('api/orders/cancellation')
    await screen.tap('cancel', screen.state.activeData[0])
    expect(host.dialogs.shown[0].open).toBe(false)
    expect(host.toasts.map((t) => t.title)).toEqual(['服务器出错'])
    expect(screen.state.activeData).toHaveLength(1)
  })

  it('shows a refusal, then fetches the list anew', async () => {
    const screen = await openOrders()
    // A refusal is an answer with errno -1, not a failed call, so the confirm handler goes on past
    // the notice to empty the lists and fetch.
    host.http.on('api/orders/cancellation', { errno: -1, errmsg: '只有待支付的订单可以取消', data: null })
    await screen.tap('cancel', screen.state.activeData[0])
    expect(host.notices).toEqual([{ kind: 'danger', message: '只有待支付的订单可以取消' }])
    expect(listCalls()).toHaveLength(2)
  })

  it.each([
    ['the network fails', (h: MemoryHost) => h.http.fail('/api/orders/getOrderList')],
    [
      'the back-end refuses',
      (h: MemoryHost) => h.http.on('/api/orders/getOrderList', { errno: -1, errmsg: '请先登录', data: null }),
    ],
  ])('a first page that does not come because %s ends the loading and loads on retry', async (_, failing) => {
    failing(host)
    const screen = await openOrders()
    expect([screen.state.loading, screen.state.failed, screen.state.activeData]).toEqual([false, true, []])
    host.http.on('/api/orders/getOrderList', page([order(1)]))
    await screen.retry()
    expect([screen.state.loading, screen.state.failed, screen.state.activeData.length]).toEqual([false, false, 1])
    // The retry asks for page 1 again: an attempt that brought no orders does not move the paging
    // on.
    expect(listCalls()).toEqual(['waitPay:1', 'waitPay:1'])
  })

  it('says why the back-end refused the payment parameters, pays nothing, and shows "待付款"', async () => {
    host.http.on('/api/weixinpays/toAppWeixinPay', { errno: -1, errmsg: '订单已支付或已取消', data: null })
    const screen = await openOrders()
    await screen.tap('pay', screen.state.activeData[0])
    expect(host.toasts.map((t) => [t.title, t.icon])).toEqual([['订单已支付或已取消', 'none']])
    expect(host.calls.some((c) => c.name === 'requestPayment')).toBe(false)
    expect(screen.state.active).toBe('waitPay')
  })

  // A paid order empties the lists and fetches "all". A cancelled payment goes back to "waitPay",
  // whose only page is already in, so no second request follows.
  it.each([
    ['ok', '支付成功', 'all', ['waitPay:1', 'all:1']],
    ['cancel', undefined, 'waitPay', ['waitPay:1']],
  ] as const)('a payment that ends %s toasts %s and shows tab %s', async (outcome, toast, tab, calls) => {
    // The `extra` field must not reach the payment call; the exact comparison of `orderInfo` below
    // would fail on it.
    host.http.on('/api/weixinpays/toAppWeixinPay', { errno: 200, errmsg: '', data: { ...PAY_PARAMS, extra: 'x' } })
    host.wechat.payment = outcome
    const screen = await openOrders()
    await screen.tap('pay', screen.state.activeData[0])
    expect(host.http.requests.find((r) => r.path === '/api/weixinpays/toAppWeixinPay')?.data).toMatchObject({
      pkey: 'p1',
      source: 'app',
    })
    const payment = host.calls.find((c) => c.name === 'requestPayment')
    expect(payment?.args).toEqual({
      provider: 'wxpay',
      orderInfo: {
        appid: 'a',
        noncestr: 'n',
        package: 'Sign=WXPay',
        partnerid: 'm',
        prepayid: 'wx1',
        timestamp: '1',
        sign: 'S',
      },
    })
    expect(host.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    expect(screen.state.active).toBe(tab)
    expect(listCalls()).toEqual(calls)
  })

  it('"去评价" opens the form with the one line stored, or the goods choice for several lines', async () => {
    const screen = await openOrders()
    // `tap` works from the order it is given, so this one need not be in the fetched list.
    await screen.tap('appraise', order(1, '已收货'))
    expect(nav.top()?.route).toBe('pages/goodsComment/goodsComment')
    expect(store.read(KEYS.comment)).toMatchObject({ id: 10 })
    await nav.back()
    await screen.tap('appraise', order(2, '已收货', { list: [line(1), line(2)] }))
    // The id is the text '2' because it travelled through the URL's query.
    expect([nav.top()?.route, nav.top()?.query]).toEqual(['pages/commentSelect/commentSelect', { oId: '2' }])
  })
})
