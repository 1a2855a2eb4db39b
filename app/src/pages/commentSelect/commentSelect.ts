import { reactive } from 'vue'
import { nav } from '@/core/navigator'
import type { Query, ScreenContext } from '@/core/screen'
import { KEYS, store } from '@/core/store'
import { Order, type OrderAppraise, type OrderGoods } from '@/models/order'

/** True when the line has an appraisal. */
export const isAppraised = (goods: OrderGoods) =>
  !!goods.appraise && typeof goods.appraise === 'object' && Object.keys(goods.appraise).length > 0

/** The goods of one order with their appraisal state: appraise one, or look at its appraisal. */
export default class CommentSelectPage {
  readonly state = reactive({
    orderInfo: undefined as OrderAppraise | undefined,
  })

  constructor(readonly ctx: ScreenContext) {}

  async onLoad(query: Query): Promise<void> {
    const body = await Order.getOrderappraise(query.oId)
    if (body?.data && typeof body.data === 'object') this.state.orderInfo = body.data
  }

  /** "去评价" or "查看评价" of a line. */
  tap(goods: OrderGoods): Promise<void> {
    if (isAppraised(goods)) return nav.push(`pages/showComment/showComment?oId=${goods.orderId}`)
    store.write(KEYS.comment, goods)
    return nav.push('pages/goodsComment/goodsComment?type=select')
  }
}
