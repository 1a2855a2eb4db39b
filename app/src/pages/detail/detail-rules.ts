import type { Appraise, Spu } from '@/models/detail'

/** The buttons of the action bar right of the icons. */
export type ActionButton = 'addCart' | 'buyNow' | 'soldOut' | 'contact'

/**
 * True when the goods can be bought at a price: one above zero. Zero is the price on enquiry; a record without a
 * price (or with one that is no number) is treated alike, so neither "¥undefined" nor a buy button reaches the screen.
 */
export function hasPrice(spu: Pick<Spu, 'shopPrice'>): boolean {
  return Number(spu.shopPrice) > 0
}

/** "¥" and the price, or "电询厂家" for goods without a price above zero. */
export function priceText(spu: Pick<Spu, 'shopPrice'>): string {
  return hasPrice(spu) ? `¥${spu.shopPrice}` : '电询厂家'
}

/** The action bar's buttons for the goods' price, stock and the selling shop's single-shop flag. */
export function actionButtons(spu: Pick<Spu, 'shopPrice' | 'goodsStock' | 'shop'>): ActionButton[] {
  if (!hasPrice(spu)) return ['contact']
  if (!(Number(spu.goodsStock) > 0)) return ['soldOut']
  return Number(spu.shop?.isAlone) === 1 ? ['buyNow'] : ['addCart', 'buyNow']
}

/** The first gallery picture repeats the main picture; it is dropped unless it is the only one. */
export function trimGallery(gallery: string[] | undefined): string[] | undefined {
  if (!Array.isArray(gallery) || gallery.length <= 1) return gallery
  return gallery.slice(1)
}

/**
 * True when a favourite/follow value means "followed": 0 means not followed; a missing value (a refused toggle
 * answers without data) is shown as not followed too, so the next tap offers "add" again.
 */
export function isFollowed(value: unknown): boolean {
  return value !== null && value !== undefined && Number(value) !== 0
}

/** The state a favourite/follow toggle leaves, decided by the answer's message alone. */
export function toggledValue(answer: { errmsg?: unknown; data?: unknown } | null | undefined): unknown {
  if (answer?.errmsg === '取消关注') return 0
  return answer?.data ?? null
}

/** The pictures of a review, relative to the back-end's address, as the review item shows them. */
export function reviewPicturePaths(appraise: Appraise | null | undefined): string[] {
  return Array.isArray(appraise?.images) ? [...appraise.images] : []
}
