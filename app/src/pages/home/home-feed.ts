import { KEYS, store } from '@/core/store'
import { Cat, type CategoryRecord } from '@/models/cat'
import { Home, type HomePageData, type RecommendedShop } from '@/models/home'

/** What one feed load yields for the screen. */
export interface Feed {
  home: HomePageData
  cats: CategoryRecord[]
  shops: RecommendedShop[]
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/**
 * Loads the home feed, the category tree and the recommended shops strictly one after the other, then writes the
 * category tree and the cart count to the Local store. When the home feed carries no data nothing after it runs.
 */
export async function loadFeed(apply: (feed: Feed) => void): Promise<void> {
  const home = (await Home.getHomePageInfo())?.data
  if (!home || typeof home !== 'object') return
  const catsBody = await Cat.getGoodsCats()
  const shopsBody = await Home.getShopIndex()
  // A refused tree call carries no tree; it must not replace the one other screens read.
  if (Array.isArray(catsBody?.data)) store.write(KEYS.catList, catsBody.data)
  apply({ home, cats: listOf(catsBody?.data), shops: listOf(shopsBody?.data) })
  store.write(KEYS.cartNum, home.cartNum)
}
