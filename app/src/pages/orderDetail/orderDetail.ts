import { reactive } from 'vue'
import { config } from '@/core/config'
import { firstLoad } from '@/core/first-load'
import type { Query, ScreenContext } from '@/core/screen'
import { Order, type OrderDetail } from '@/models/order'

/** The steps of an order, in order. */
export const STEPS = ['待支付', '待发货', '待收货', '已收货'] as const

/** The current step of a status; any other status (a cancelled order) stands on the first. */
export function currentStep(status: string | undefined): number {
  const index = STEPS.indexOf(status as (typeof STEPS)[number])
  return index < 0 ? 0 : index
}

/** One order: its step, delivery, goods and money. Nothing here acts. */
export default class OrderDetailPage {
  readonly state = reactive({
    orderInfo: {} as Partial<OrderDetail>,
    active: 0,
    apiBaseUrl: config.apiBaseUrl,
    loading: true,
    /** No answer came (the network failed): "重新加载" instead of the spinner. */
    failed: false,
  })

  private id = ''

  constructor(readonly ctx: ScreenContext) {}

  onLoad(query: Query): Promise<void> {
    this.id = query.id
    return this.retry()
  }

  /** The order, at the opening and at "重新加载". */
  retry(): Promise<void> {
    return firstLoad(
      this.state,
      () => this.fetch(),
      () => !this.state.loading,
    )
  }

  private async fetch(): Promise<void> {
    const body = await Order.getOrderDetail(this.id)
    const data = body?.data
    if (!data || typeof data !== 'object') {
      this.state.loading = false
      return
    }
    this.state.orderInfo = data
    this.state.active = currentStep(data.status)
    this.state.loading = false
  }
}
