import { reactive } from 'vue'
import { firstLoad } from '@/core/first-load'
import type { Query, ScreenContext } from '@/core/screen'
import { Order, type OrderGoods } from '@/models/order'

/** The appraisals of one order, one card per goods line, in the back-end's order. */
export default class ShowCommentPage {
  readonly state = reactive({
    list: [] as OrderGoods[],
    loading: true,
    /** No answer came (the network failed): "重新加载" instead of the spinner. */
    failed: false,
  })

  private oId = ''

  constructor(readonly ctx: ScreenContext) {}

  onLoad(query: Query): Promise<void> {
    this.oId = query.oId
    return this.retry()
  }

  /** The appraisals, at the opening and at "重新加载". */
  retry(): Promise<void> {
    return firstLoad(
      this.state,
      () => this.fetch(),
      () => !this.state.loading,
    )
  }

  private async fetch(): Promise<void> {
    const body = await Order.getOrderappraise(this.oId)
    if (Array.isArray(body?.data?.data)) this.state.list = body.data.data
    this.state.loading = false
  }
}
