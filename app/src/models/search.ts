import { fetchSinglePage, type PageFetch, type SingleHolder } from '@/core/paging'
import type { GoodsSummary } from './home'

/** The fields of one goods search; `keyword` and `shopId` are left out when the results screen has none. */
export interface SearchData {
  condition: number
  desc: number
  minPrice: string | null
  maxPrice: string | null
  keyword?: string
  catId: string
  pagesize: number
  shopId?: string
  [field: string]: unknown
}

const GOODS_SEARCH_URL = 'api/goods/pageQuery'

export class Search {
  /** The current goods search, shared by every results screen. */
  static goodsList: SingleHolder<GoodsSummary> = {}
  /** Codes of the sort columns. */
  static readonly condition = { sale: 0, price: 1, hot: 2 } as const
  /** Codes of the sort direction. */
  static readonly sort = { up: 1, down: 0 } as const

  /**
   * Next page of the current search into `goodsList.list`; the data of the first call serves until `paging` is
   * cleared. Hands back the Paging it used and the page, so a screen tells its own search from a newer one.
   */
  static goodsSearch(data: SearchData): Promise<PageFetch<GoodsSummary>> {
    // A page of a Paging replaced meanwhile (a sort or filter change) is kept out of the newer search.
    return fetchSinglePage(Search.goodsList, GOODS_SEARCH_URL, data, 'data')
  }

  /** Back to the state of a fresh start. */
  static reset(): void {
    Search.goodsList = {}
  }
}
