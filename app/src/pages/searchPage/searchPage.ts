import { reactive } from 'vue'
import { nav } from '@/core/navigator'
import { formatRouteUrl } from '@/core/route-url'
import type { Query, ScreenContext } from '@/core/screen'
import { Shop } from '@/models/shop'

/** The hot words, in the order shown. */
export const HOT_WORDS = ['龙头', '卫浴', '花洒'] as const

export default class SearchPageScreen {
  readonly state = reactive({
    hot: [...HOT_WORDS] as string[],
    type: null as string | null,
  })

  constructor(readonly ctx: ScreenContext) {}

  onLoad(query: Query): void {
    this.state.type = query.type ?? null
    // Only a search started from a shop front stays inside that shop.
    Shop.searchShopId = this.state.type === 'shop' ? (query.shopId ?? null) : null
  }

  /** The keyboard's search key: the field's text, empty when nothing was typed. */
  onConfirm(text: string): Promise<void> {
    return this.goSearch(text)
  }

  /** A tap on a hot word. */
  onTapHot(word: string): Promise<void> {
    return this.goSearch(word)
  }

  private goSearch(keyword: string): Promise<void> {
    return nav.push(
      formatRouteUrl({
        route: 'pages/searchResult/searchResult',
        query: { keyword, shopId: Shop.searchShopId ?? 'null', type: this.state.type ?? '' },
      }),
    )
  }
}
