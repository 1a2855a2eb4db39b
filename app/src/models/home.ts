import { Http, type ResponseBody } from '@/core/http'

/** One advertisement: a picture path relative to apiBaseUrl and the in-app route (or video address) it opens. */
export interface AdRecord {
  adFile: string
  adURL: string
}

export class Home {
  /** The advertisements of one kind: "home_open" (open screen) or "shop_banner" (shop banners). */
  static getAD(data: { ad_type: 'home_open' | 'shop_banner' }): Promise<ResponseBody<AdRecord[]>> {
    return Http.request({ url: 'api/index/adlist/', data })
  }
}
