import { reactive } from 'vue'
import { getApp } from '@/core/app'
import { firstLoad } from '@/core/first-load'
import { nav } from '@/core/navigator'
import { formatRouteUrl } from '@/core/route-url'
import type { Paging } from '@/core/paging'
import type { Query, ScreenContext } from '@/core/screen'
import type { GoodsSummary } from '@/models/home'
import { Search } from '@/models/search'
import { platform } from '@/platform'
import { callContact, openGoodsDetail } from '@/components/goodList/goodList'
import { buildSearchData, nextSort, readQuery, sortIcon, thirdColumn, type SortKey } from './searchResult-rules'

const PAGESIZE = 20

export default class SearchResultScreen {
  readonly state = reactive({
    condition: Search.condition.sale as number,
    desc: Search.sort.down as number,
    minPrice: null as string | null,
    maxPrice: null as string | null,
    keyword: undefined as string | undefined,
    catId: '',
    pagesize: PAGESIZE,
    shopId: undefined as string | undefined,
    type: '',
    showFilter: false,
    goodsList: [] as GoodsSummary[],
    /** The first page has not answered yet. */
    loading: true,
    /** The first page did not come (the network failed, or the back-end refused): "重新加载" instead of the spinner. */
    failed: false,
  })

  // The Paging of this screen's own search, as the answers hand it back. The model's holder is shared by every
  // results screen, so a newer screen above this one replaces it; this screen takes its own back before it fetches.
  private paging: Paging<GoodsSummary> | undefined
  // Whether this screen's search may have more pages: unknown, so true, until an answer tells.
  private moreData = true
  // Bumped by every new search (a sort or filter change): answers of an older one are not shown.
  private generation = 0

  constructor(readonly ctx: ScreenContext) {}

  onLoad(query: Query): Promise<void> {
    const { keyword, shopId, catId, type } = readQuery(query)
    Object.assign(this.state, { keyword, shopId, catId, type })
    return this.retry()
  }

  /** The first page, at the opening and at "重新加载". */
  retry(): Promise<void> {
    this.restart()
    const generation = this.generation
    // A sort or filter change meanwhile started a newer search, which the screen waits for instead.
    return firstLoad(
      this.state,
      () => this.search(),
      () => !this.state.loading || generation !== this.generation,
    )
  }

  /** The one way this screen fetches: the next page of its search, then shows what has been fetched so far. */
  async search(): Promise<void> {
    const generation = this.generation
    const holder = Search.goodsList
    if (this.paging && holder.paging !== this.paging) {
      holder.paging = this.paging
      holder.list = this.paging.accumulator
    }
    const { paging, result } = await Search.goodsSearch(buildSearchData(this.state))
    // A sort or filter change during the fetch started a newer search; its goods are the ones to show.
    if (generation !== this.generation) return
    this.paging = paging
    if (!result) return
    this.state.loading = false
    this.moreData = result.moreData
    this.state.goodsList = result.accumulator
  }

  /** A new search from the first page with the fields of the next call. */
  private restart(): void {
    Search.goodsList.paging = undefined
    this.paging = undefined
    this.moreData = true
    this.generation++
  }

  /** A tap on the column "销量", "价格" or "人气". */
  async onTapSort(key: SortKey): Promise<void> {
    this.restart()
    Object.assign(this.state, nextSort(this.state, key))
    const pending = this.search()
    getApp().toTop()
    await pending
  }

  /** "店铺": the shop directory for the same keyword. */
  onTapShops(): Promise<void> {
    return nav.push(formatRouteUrl({ route: 'pages/shopList/shopList', query: { keyword: this.state.keyword ?? '' } }))
  }

  openFilter(): void {
    this.state.showFilter = true
  }

  closeFilter(): void {
    this.state.showFilter = false
  }

  /** The lower bound, as entered, when the user leaves its field. */
  setMinPrice(text: string): void {
    this.state.minPrice = text
  }

  /** The upper bound, as entered, when the user leaves its field. */
  setMaxPrice(text: string): void {
    this.state.maxPrice = text
  }

  /** "重置": both bounds empty; nothing is fetched until "确定". */
  resetPrice(): void {
    this.state.minPrice = null
    this.state.maxPrice = null
  }

  /** "确定": a new search with the bounds; the panel closes without waiting for the answer. */
  async confirmPrice(): Promise<void> {
    this.restart()
    const pending = this.search()
    this.state.showFilter = false
    getApp().toTop()
    await pending
  }

  async onReachBottom(): Promise<void> {
    if (this.moreData) return this.search()
    platform().ui.toast({ title: '没有更多的商品', icon: 'none' })
  }

  /** The read-only search bar: a new search within the same shop. */
  toSearchPage(): Promise<void> {
    return nav.push(
      formatRouteUrl({
        route: 'pages/searchPage/searchPage',
        query: { shopId: this.state.shopId ?? '', type: this.state.type },
      }),
    )
  }

  onTapItemImg(goodsId: number | string): Promise<void> {
    return openGoodsDetail(goodsId)
  }

  onTapContack(phone: string): void {
    callContact(phone)
  }

  /** The third column of the filter bar. */
  get third() {
    return thirdColumn(this.state.shopId)
  }

  /** The icon after a sort column's caption. */
  icon(key: SortKey): string {
    return sortIcon(key, this.state)
  }

  /** Whether a sort column is the active one (its caption is red). */
  isActive(key: SortKey): boolean {
    return Search.condition[key] === this.state.condition
  }
}
