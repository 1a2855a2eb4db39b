import { reactive } from 'vue'
import { firstLoad } from '@/core/first-load'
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
    /** The order's goods did not come (the network failed, or the back-end refused). */
    failed: false,
  })
  private oId: string | undefined
  private shown = false

  constructor(readonly ctx: ScreenContext) {}

  onLoad(query: Query): Promise<void> {
    this.oId = query.oId
    return this.fetch()
  }

  /** Back from an appraisal form: the item just appraised shows "查看评价". */
  onShow(): Promise<void> | undefined {
    if (!this.shown) {
      this.shown = true
      return undefined
    }
    return this.fetch()
  }

  /** "重新加载" after goods that did not come. */
  retry(): Promise<void> {
    return this.fetch()
  }

  private fetch(): Promise<void> {
    return firstLoad(
      this.state,
      async () => {
        const body = await Order.getOrderappraise(this.oId ?? '')
        if (body?.data && typeof body.data === 'object') this.state.orderInfo = body.data
      },
      () => !!this.state.orderInfo,
    )
  }

  /** "去评价" or "查看评价" of a line. */
  tap(goods: OrderGoods): Promise<void> {
    if (isAppraised(goods)) return nav.push(`pages/showComment/showComment?oId=${goods.orderId}`)
    store.write(KEYS.comment, goods)
    return nav.push('pages/goodsComment/goodsComment?type=select')
  }
}
