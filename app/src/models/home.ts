import { Http, type ResponseBody } from '@/core/http'
import { fetchKeyed, fetchSingle, type KeyedHolder, type PageResult, type SingleHolder } from '@/core/paging'

/** One advertisement: a picture path relative to apiBaseUrl and the in-app route (or video address) it opens. */
export interface AdRecord {
  adFile: string
  adURL: string
}

/** A shortcut button of the home feed. */
export interface HomeButton {
  btnImg: string
  btnName: string
  btnUrl: string
}

/** A notice of the home feed (an article record). */
export interface Notice {
  articleTitle: string
  [field: string]: unknown
}

/** The `data` of the home feed. */
export interface HomePageData {
  adlist?: AdRecord[]
  bannerlist?: AdRecord[]
  btnlist?: HomeButton[]
  noticelist?: Notice[]
  videolist?: AdRecord[]
  cartNum?: number
}

/** A recommended shop. */
export interface RecommendedShop {
  shopId: number | string
  shopImg: string
  shopName: string
}

/** One goods entry of the goods grids. */
export interface GoodsSummary {
  goodsId: number | string
  goodsName: string
  goodsImg: string
  /** Yuan; zero (as a number or a text) means the price is given on enquiry. */
  shopPrice: number | string
  telephone?: string
  [field: string]: unknown
}

const HOME_GOODS_URL = 'api/index/goodslist'
const HOME_GOODS_PAGESIZE = 10

export class Home {
  /** The whole body of the last home feed call. */
  static homePageInfo: Partial<ResponseBody<HomePageData>> = {}
  /** Home goods lists by category id. */
  static homeGoods: KeyedHolder<GoodsSummary> = new Map()
  /** The shop directory. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- shop directory entries are read by their own screen
  static shopStreet: SingleHolder<any> = {}

  /** The advertisements of one kind: "home_open" (open screen) or "shop_banner" (shop banners). */
  static getAD(data: { ad_type: 'home_open' | 'shop_banner' }): Promise<ResponseBody<AdRecord[]>> {
    return Http.request({ url: 'api/index/adlist/', data })
  }

  /** Fetches the home feed into `homePageInfo` and hands back the same body. */
  static async getHomePageInfo(): Promise<ResponseBody<HomePageData>> {
    const body = await Http.request<HomePageData>({ url: '/api/index/index', method: 'Post' })
    Home.homePageInfo = body
    return body
  }

  /** The review-mode flag for a version and platform; `data.check_status`. */
  static isCheckversion(data: { version: string; platform: string }): Promise<ResponseBody<{ check_status: unknown }>> {
    return Http.request({ url: '/api/index/checkversion', data })
  }

  /** The recommended shops. */
  static getShopIndex(data?: Record<string, unknown>): Promise<ResponseBody<RecommendedShop[]>> {
    return Http.request({ url: '/api/shops/shopindex', data: { ...data } })
  }

  /** Next page of the shop directory; the data of the first call serves until `shopStreet.paging` is cleared. */
  static getshopStreet(data: Record<string, unknown>): Promise<void> {
    return fetchSingle(Home.shopStreet, '/api/shops/shopStreet', data, 'list')
  }

  /** First, then next page of the home goods of a category into its holder's `items`. */
  static getHomeGoods(catId: number | string): Promise<void> {
    return fetchKeyed(Home.homeGoods, catId, HOME_GOODS_URL, { catId, pagesize: HOME_GOODS_PAGESIZE }, 'list')
  }

  /** Sets the items of a category's holder to the accumulated goods of a page result. */
  static setCatsItems(result: PageResult<GoodsSummary>, catId: number | string): void {
    const holder = Home.homeGoods.get(catId)
    if (holder) holder.items = result.accumulator
  }

  /** Back to the state of a fresh start. */
  static reset(): void {
    Home.homePageInfo = {}
    Home.homeGoods = new Map()
    Home.shopStreet = {}
  }
}
