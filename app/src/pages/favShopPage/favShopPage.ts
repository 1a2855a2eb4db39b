import { reactive } from 'vue'
import type { ScreenContext } from '@/core/screen'
import type { GoodsShop } from '@/models/detail'
import { My } from '@/models/my'
import { Shop } from '@/models/shop'
import { guard } from '@/core/guard'
import { nav } from '@/core/navigator'
import { platform } from '@/platform'

const PAGESIZE = 20

/** The shops the user follows. */
export default class FavShopScreen {
  readonly state = reactive({ shopList: [] as GoodsShop[] })

  constructor(readonly ctx: ScreenContext) {}

  async onLoad(): Promise<void> {
    My.favShopList.paging = undefined
    await this.fetch()
  }

  /** The next page; the page size counts only when the list starts again. */
  async fetch(): Promise<void> {
    await My.getFavShopList({ pagesize: PAGESIZE })
    this.state.shopList = My.favShopList.list ?? []
  }

  async onReachBottom(): Promise<void> {
    if (My.favShopList.paging?.moreData) return this.fetch()
    platform().ui.toast({ title: '没有更多的店铺', icon: 'fail' })
  }

  onGoToShop(shop: GoodsShop): Promise<void> {
    return nav.push(`pages/shop/shop?shopId=${encodeURIComponent(String(shop.shopId))}`)
  }

  onGoToAllGoods(shop: GoodsShop): Promise<void> {
    return nav.push(`pages/searchResult/searchResult?shopId=${encodeURIComponent(String(shop.shopId))}&type=shop`)
  }

  /** The follow control of a card: after confirmation the shop is unfollowed and the list starts again. */
  async tapFav(shop: GoodsShop): Promise<void> {
    await platform().ui.confirm({
      content: '是否取消关注',
      onConfirm: async () => {
        await Shop.favoritesShop({ type: 1, id: shop.shopId ?? '' }, 'cancel')
        My.favShopList.paging = undefined
        void guard(this.fetch())
      },
    })
  }
}
