import { config } from '@/core/config'
import type { OrderGoods } from '@/models/order'
import { platform } from '@/platform'

/** The full addresses of an appraisal's pictures, in order. */
export function appraisalPictures(goodsInfo: Pick<OrderGoods, 'appraise'>): string[] {
  return (goodsInfo.appraise?.images ?? []).map((path) => config.apiBaseUrl + path)
}

/** The picture preview over all of them, from the tapped one. */
export function previewPictures(urls: string[], index: number): void {
  platform().ui.previewImage({ urls, current: urls[index] ?? urls[0] ?? '' })
}
