import { reactive } from 'vue'
import type { Query, ScreenContext } from '@/core/screen'
import type { DirectoryShop } from '@/components/shopItem/shopItem'
import { Home } from '@/models/home'

/** The shops whose name matches a keyword, each with a row of its goods. */
export default class ShopListScreen {
  readonly state = reactive({ shopList: [] as DirectoryShop[] })

  constructor(readonly ctx: ScreenContext) {}

  async onLoad(query: Query): Promise<void> {
    Home.shopStreet.paging = undefined
    await Home.getshopStreet({ id: query.id, keyword: query.keyword })
    this.state.shopList = Home.shopStreet.list ?? []
  }

  /** The next page of the same search; nothing once the list is complete or a page is under way. */
  async onReachBottom(): Promise<void> {
    await Home.getshopStreet({})
    this.state.shopList = Home.shopStreet.list ?? []
  }
}
