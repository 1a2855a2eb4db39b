import { reactive } from 'vue'
import type { Query, ScreenContext } from '@/core/screen'
import { callContact, openGoodsDetail } from '@/components/goodList/goodList'
import type { GoodsSummary } from '@/models/home'
import { Shop } from '@/models/shop'

const PAGESIZE = 20

/** One page of the shop's goods in one of its categories. */
export default class ShopGoodsScreen {
  readonly state = reactive({ goodsList: [] as GoodsSummary[], catName: '' })

  constructor(readonly ctx: ScreenContext) {}

  async onLoad(query: Query): Promise<void> {
    // A new Paging for this category: the list of the category opened before must not show here.
    Shop.catGoods.paging = undefined
    Shop.catGoods.list = []
    this.state.catName = query.catName ?? ''
    await Shop.getCatGoods({ shopId: query.shopId, ct1: query.ct1, ct2: query.ct2, pagesize: PAGESIZE })
    this.state.goodsList = Shop.catGoods.list ?? []
  }

  onTapGoods(goodsId: number | string): Promise<void> {
    return openGoodsDetail(goodsId)
  }

  /** The grid's contact: the shop's own number, whatever number the goods carries. */
  onTapContact(): void {
    callContact(String(Shop.storedShop().shopTel ?? ''))
  }
}
