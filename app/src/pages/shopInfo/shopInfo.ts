import { reactive } from 'vue'
import { config } from '@/core/config'
import type { ScreenContext } from '@/core/screen'
import { Shop, type ShopRecord } from '@/models/shop'

/** The company page of the shop opened last: introduction, production, certificates, categories. */
export default class ShopInfoScreen {
  readonly state = reactive({ apiBaseUrl: config.apiBaseUrl, shopInfo: {} as ShopRecord })

  constructor(readonly ctx: ScreenContext) {}

  onLoad(): void {
    this.state.shopInfo = Shop.storedShop()
  }
}
