import { nav } from '@/core/navigator'
import type { ShopAd } from '@/models/shop'

/** The carousel's height in layout units at its full width of 750, from a loaded picture's proportions. */
export function bannerHeight(width: number, height: number): number | undefined {
  return width > 0 && height > 0 ? (750 * height) / width : undefined
}

/** The banners a record carries; anything else shows no carousel. */
export function bannersOf(shopAds: unknown): ShopAd[] {
  return Array.isArray(shopAds) ? (shopAds as ShopAd[]) : []
}

/** A tap on a banner opens the route it carries. */
export function openBanner(ad: ShopAd): Promise<void> | undefined {
  return ad.adUrl ? nav.push(ad.adUrl) : undefined
}
