import { fetchSingle, type SingleHolder } from '@/core/paging'
import type { GoodsSummary } from './home'

const FAV_GOODS_URL = '/api/favorites/listGoodsQuery'

export class My {
  /** The user's favourite goods; its screen clears `paging` on load and after each removal. */
  static favGoodsList: SingleHolder<GoodsSummary> = {}

  /** Next page of the favourite goods into `favGoodsList.list`; the fields of the first call serve until a reset. */
  static getFavGoodsList(data: Record<string, unknown>): Promise<void> {
    // fetchSingle keeps a page of a list reset meanwhile (after a removal) from bringing the removed goods back.
    return fetchSingle(My.favGoodsList, FAV_GOODS_URL, data, 'data')
  }

  /** Back to the state of a fresh start. */
  static reset(): void {
    My.favGoodsList = {}
  }
}
