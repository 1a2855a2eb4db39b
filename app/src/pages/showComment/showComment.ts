import { reactive } from 'vue'
import type { Query, ScreenContext } from '@/core/screen'
import { Order, type OrderGoods } from '@/models/order'

/** The appraisals of one order, one card per goods line, in the back-end's order. */
export default class ShowCommentPage {
  readonly state = reactive({
    list: [] as OrderGoods[],
    loading: true,
  })

  constructor(readonly ctx: ScreenContext) {}

  async onLoad(query: Query): Promise<void> {
    const body = await Order.getOrderappraise(query.oId)
    if (Array.isArray(body?.data?.data)) this.state.list = body.data.data
    this.state.loading = false
  }
}
