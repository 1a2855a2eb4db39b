import { Http, type ResponseBody } from '@/core/http'
import { fetchSingle, type SingleHolder } from '@/core/paging'
import type { GoodsShop } from './detail'
import type { GoodsSummary } from './home'

const FAV_GOODS_URL = '/api/favorites/listGoodsQuery'
const FAV_SHOP_URL = '/api/favorites/listShopQuery'

export class My {
  /** The user's favourite goods; its screen clears `paging` on load and after each removal. */
  static favGoodsList: SingleHolder<GoodsSummary> = {}

  /** Next page of the favourite goods into `favGoodsList.list`; the fields of the first call serve until a reset. */
  static getFavGoodsList(data: Record<string, unknown>): Promise<void> {
    // fetchSingle keeps a page of a list reset meanwhile (after a removal) from bringing the removed goods back.
    return fetchSingle(My.favGoodsList, FAV_GOODS_URL, data, 'data')
  }

  /** The shops the user follows; its screen clears `paging` on load and after each unfollow. */
  static favShopList: SingleHolder<GoodsShop> = {}

  /** Next page of the followed shops into `favShopList.list`; the fields of the first call serve until a reset. */
  static getFavShopList(data: Record<string, unknown>): Promise<void> {
    return fetchSingle(My.favShopList, FAV_SHOP_URL, data, 'data')
  }

  /** Moves the map position of the user's own shop; `errno` 200 when done. */
  static editUserShopLocation(data: {
    longitude: number | string
    latitude: number | string
  }): Promise<ResponseBody<unknown>> {
    return Http.request({ url: '/api/users/editUserShop', data: { ...data } })
  }

  /** Back to the state of a fresh start. */
  static reset(): void {
    My.favGoodsList = {}
    My.favShopList = {}
  }
}
