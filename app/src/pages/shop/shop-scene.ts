// The scene of a shop's QR code and share link: "shopId/12*isAlone/1".
import { decodeOnce } from '@/core/route-url'

/** The entries of a scene: key → value. */
export type Scene = Record<string, string>

/**
 * Splits a scene, URI-decoded first, at every "*" into entries and each entry at "/": the text before the first "/" is
 * the key, the text after it (up to any further "/") its value.
 */
export function parseScene(scene: string): Scene {
  const entries: Scene = {}
  for (const entry of decodeOnce(scene).split('*')) {
    const [key, value = ''] = entry.split('/')
    if (key) entries[key] = value
  }
  return entries
}

/** The scene of a shop record: its id and whether it runs as a single shop. */
export function sceneOf(shop: { shopId: unknown; isAlone?: unknown }): string {
  return `shopId/${String(shop.shopId)}*isAlone/${String(shop.isAlone ?? 0)}`
}

/** The route a share card of the shop opens. */
export function sharePath(shop: { shopId: unknown; isAlone?: unknown }): string {
  return `/pages/shop/shop?scene=${sceneOf(shop)}`
}

/** True when the shop's business categories include the brand investment line. */
export function handleIsBrand(catshops: string | null | undefined): boolean {
  return (catshops ?? '').includes('品牌招商')
}
