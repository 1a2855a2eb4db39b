import { Paging, type SingleHolder } from '@/core/paging'
import type { GoodsSummary } from './home'

const FAV_GOODS_URL = '/api/favorites/listGoodsQuery'

export class My {
  /** The user's favourite goods; its screen clears `paging` on load and after each removal. */
  static favGoodsList: SingleHolder<GoodsSummary> = {}

  /** Next page of the favourite goods into `favGoodsList.list`; the fields of the first call serve until a reset. */
  static async getFavGoodsList(data: Record<string, unknown>): Promise<void> {
    const holder = My.favGoodsList
    if (!holder.paging)
      holder.paging = new Paging<GoodsSummary>({ url: FAV_GOODS_URL, data: { ...data }, method: 'Post' }, 'data')
    const paging = holder.paging
    if (!paging.moreData || paging.locker) return
    const result = await paging.getMoreData()
    // A page of a list reset meanwhile (after a removal) would bring the removed goods back.
    if (result && My.favGoodsList.paging === paging) My.favGoodsList.list = result.accumulator
  }

  /** Back to the state of a fresh start. */
  static reset(): void {
    My.favGoodsList = {}
  }
}
