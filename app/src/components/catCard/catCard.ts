import { config } from '@/core/config'
import { nav } from '@/core/navigator'
import type { CategoryRecord } from '@/models/cat'

/** The address of a tile's picture. */
export function tilePicture(tile: Pick<CategoryRecord, 'catImg'>): string {
  return config.apiBaseUrl + (tile.catImg ?? '')
}

/** What a caller does with a category card's taps (and the home screen with a category picture): open its goods. */
export function openCategory(catId: number | string): Promise<void> {
  return nav.push(`pages/searchResult/searchResult?catId=${encodeURIComponent(String(catId))}&type=catId`)
}
