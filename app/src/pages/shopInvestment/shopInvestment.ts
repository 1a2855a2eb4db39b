import { reactive } from 'vue'
import { config } from '@/core/config'
import type { ScreenContext } from '@/core/screen'
import { picturePaths } from '@/components/pictureList/pictureList'
import { Shop, type ShopRecord } from '@/models/shop'

/** The investment and dealer policy of the shop opened last, as pictures. */
export default class ShopInvestmentScreen {
  readonly state = reactive({ apiBaseUrl: config.apiBaseUrl, shopInfo: {} as ShopRecord })

  constructor(readonly ctx: ScreenContext) {}

  onLoad(): void {
    this.state.shopInfo = Shop.storedShop()
  }

  /** The policy shows when its first picture is there; a list that is empty or begins with "," shows none. */
  get hasPolicy(): boolean {
    return !!picturePaths(this.state.shopInfo.shopZs)[0]
  }
}
