import { nav } from '@/core/navigator'

/** What a caller does with a category card's taps (and the home screen with a category picture): open its goods. */
export function openCategory(catId: number | string): Promise<void> {
  return nav.push(`pages/searchResult/searchResult?catId=${encodeURIComponent(String(catId))}&type=catId`)
}
