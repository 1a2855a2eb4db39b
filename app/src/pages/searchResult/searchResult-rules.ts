import type { Query } from '@/core/screen'
import { Search, type SearchData } from '@/models/search'

/** What the results screen takes from its query; every other parameter is ignored. */
export interface ResultQuery {
  keyword: string | undefined
  shopId: string | undefined
  catId: string
  type: string
}

/** The search screen passes the text "null" for "none". */
function nullText(value: string | undefined): string | undefined {
  if (value === undefined) return undefined
  return value === 'null' ? '' : value
}

/** The query rules: "null" stands for the empty text; `catId` and `type` fall back to the empty text. */
export function readQuery(query: Query): ResultQuery {
  return {
    keyword: nullText(query.keyword),
    shopId: nullText(query.shopId),
    catId: query.catId || '',
    type: query.type || '',
  }
}

/** The fields of a search as the screen state gives them; `keyword` and `shopId` only when the screen has them. */
export function buildSearchData(state: {
  condition: number
  desc: number
  minPrice: string | null
  maxPrice: string | null
  keyword: string | undefined
  catId: string
  pagesize: number
  shopId: string | undefined
}): SearchData {
  const data: SearchData = {
    condition: state.condition,
    desc: state.desc,
    minPrice: state.minPrice,
    maxPrice: state.maxPrice,
    catId: state.catId,
    pagesize: state.pagesize,
  }
  if (state.keyword !== undefined) data.keyword = state.keyword
  if (state.shopId !== undefined) data.shopId = state.shopId
  return data
}

export type SortKey = keyof typeof Search.condition

/** The sort after a tap on a column: another column becomes active going down, the active one flips. */
export function nextSort(
  current: { condition: number; desc: number },
  key: SortKey,
): { condition: number; desc: number } {
  const code = Search.condition[key]
  if (code !== current.condition) return { condition: code, desc: Search.sort.down }
  return { condition: code, desc: current.desc === Search.sort.down ? Search.sort.up : Search.sort.down }
}

export const SORT_ICON = {
  neutral: 'static/imgs/icon-sort-default.png',
  up: 'static/imgs/icon-sort-up.png',
  down: 'static/imgs/icon-sort-down.png',
} as const

/** The icon after a sort column's caption. */
export function sortIcon(key: SortKey, current: { condition: number; desc: number }): string {
  if (Search.condition[key] !== current.condition) return SORT_ICON.neutral
  return current.desc === Search.sort.up ? SORT_ICON.up : SORT_ICON.down
}

/** The third column of the filter bar: popularity inside a shop, the shop directory over the whole mall. */
export type ThirdColumn = { kind: 'sort'; key: 'hot'; caption: '人气' } | { kind: 'shops'; caption: '店铺' }

/** "人气" when the search is limited to a shop, otherwise "店铺". */
export function thirdColumn(shopId: string | undefined): ThirdColumn {
  return shopId ? { kind: 'sort', key: 'hot', caption: '人气' } : { kind: 'shops', caption: '店铺' }
}
