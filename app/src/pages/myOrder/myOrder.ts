import { reactive } from 'vue'
import { firstLoad } from '@/core/first-load'
import { config } from '@/core/config'
import { nav } from '@/core/navigator'
import type { Query, ScreenContext } from '@/core/screen'
import { KEYS, store } from '@/core/store'
import { Order, type OrderRecord } from '@/models/order'
import { WxPay } from '@/models/wxPay'
import { platform } from '@/platform'
import { isReviewMode, orderButtons, type OrderButton } from './myOrder-rules'

/** Whether the first page of a tab has come: orders, or the answer that there are none. */
function hasFirstPage(type: string): boolean {
  const record = Order.orderList.get(type)
  return !!record && (record.items.length > 0 || !record.paging.moreData)
}

/** The order list: one tab per group of states, and the actions of each order. */
export default class MyOrderPage {
  readonly state = reactive({
    active: 'all',
    activeData: [] as OrderRecord[],
    /** The review-mode flag as stored when the screen was created. */
    isCheckversion: store.read<number>(KEYS.isCheckversion),
    apiBaseUrl: config.apiBaseUrl,
    /** The first page of the shown tab is on its way. */
    loading: true,
    /** The first page of the shown tab did not come (the network failed, or the back-end refused). */
    failed: false,
  })

  constructor(readonly ctx: ScreenContext) {}

  async onLoad(query: Query): Promise<void> {
    Order.emptyLists()
    await this.fetch(query.type || 'all')
  }

  onReachBottom(): Promise<void> {
    return this.fetch(this.state.active)
  }

  /** The next page of a tab (its first when it has none yet); the tab becomes the one shown. */
  fetch(type: string): Promise<void> {
    return firstLoad(
      this.state,
      () => Order.getOrderList(type, Order.pagesize),
      () => this.show(type),
    )
  }

  /** Shows a tab as its orders are, also after a transport failure (already told); tells whether its first page is in. */
  private show(type: string): boolean {
    this.state.loading = false
    this.state.activeData = Order.itemsOf(type)
    this.state.active = type
    return hasFirstPage(type)
  }

  /** "重新加载" after a first page that did not come. */
  retry(): Promise<void> {
    this.state.loading = true
    return this.fetch(this.state.active)
  }

  onTabChange(name: string): Promise<void> {
    this.state.active = name
    return this.fetch(name)
  }

  /** The buttons of an order, or null for no bar. */
  buttons(order: OrderRecord): OrderButton[] | null {
    return orderButtons(order, isReviewMode(this.state.isCheckversion))
  }

  tap(button: OrderButton, order: OrderRecord): Promise<unknown> {
    switch (button) {
      case 'cancel':
        return this.confirmThen('是否取消订单', () => Order.cancelOrder(order.orderId))
      case 'receive':
        return this.confirmThen('是否确认收货', () => Order.receiveOrder(order.orderId))
      case 'pay':
        return this.pay(order)
      case 'appraise':
        return this.appraise(order)
      case 'showAppraise':
        return nav.push(`pages/showComment/showComment?oId=${order.orderId}`)
    }
  }

  /**
   * A dialog that stays open while its action runs and closes when it settles, done or failed; a refusal is
   * shown, and the lists are fetched again either way.
   */
  private async confirmThen(content: string, action: () => Promise<{ errno?: number; errmsg?: string } | undefined>) {
    await platform().ui.confirm({
      content,
      onConfirm: async () => {
        const body = await action()
        if (body?.errno === -1) platform().ui.notify('danger', String(body.errmsg ?? ''))
        Order.emptyLists()
        await this.fetch(this.state.active)
      },
    })
  }

  private async pay(order: OrderRecord): Promise<void> {
    const { paid, refusal } = await WxPay.payOrder(order.pkey)
    if (paid) {
      platform().ui.toast({ title: '支付成功', icon: 'none' })
      Order.emptyLists()
      await this.fetch('all')
      return
    }
    // The back-end's reason (an order already paid or cancelled elsewhere) is said before the list moves.
    if (refusal) platform().ui.toast({ title: refusal, icon: 'none' })
    await this.fetch('waitPay')
  }

  private appraise(order: OrderRecord): Promise<void> {
    if (order.list.length === 1) {
      store.write(KEYS.comment, order.list[0])
      return nav.push('pages/goodsComment/goodsComment')
    }
    return nav.push(`pages/commentSelect/commentSelect?oId=${order.orderId}`)
  }

  openDetail(order: OrderRecord): Promise<void> {
    return nav.push(`pages/orderDetail/orderDetail?id=${order.orderId}`)
  }
}
