import { Http, type ResponseBody } from '@/core/http'

export class Shop {
  /** Single-shop mode is on exactly when this is 1; only the shop front writes it. */
  static isAlone = 0
  /** The shop of single-shop mode. */
  static shopId: number | string | null = null
  /** The shop to which the search screen limits a search; null searches the whole mall. */
  static searchShopId: string | null = null

  /** Follows ("add") or unfollows ("cancel") a shop; callers read `errmsg` ("取消关注" after a removal) and `data`. */
  static favoritesShop(data: { type: 1; id: number | string }, type: 'add' | 'cancel'): Promise<ResponseBody<unknown>> {
    return Http.request({ url: `api/favorites/${type}`, data: { ...data } })
  }

  /** Back to the ordinary mode (a new start of the app). */
  static reset(): void {
    Shop.isAlone = 0
    Shop.shopId = null
    Shop.searchShopId = null
  }
}
