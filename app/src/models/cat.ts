import { Http, type ResponseBody } from '@/core/http'

/** A node of the goods category tree (three levels: top, second, third). */
export interface CategoryRecord {
  catId: number | string
  catName: string
  /** Picture path relative to apiBaseUrl (top and third level). */
  catImg?: string
  childList?: CategoryRecord[]
}

export class Cat {
  /** The goods category tree; `data` is the list of top-level nodes. */
  static getGoodsCats(): Promise<ResponseBody<CategoryRecord[]>> {
    return Http.request({ url: '/api/GoodsCats/index' })
  }
}
