import { Http, type ResponseBody } from '@/core/http'
import { fetchKeyed, fetchSingle, type KeyedHolder, type PageResult, type SingleHolder } from '@/core/paging'
import { KEYS, store } from '@/core/store'
import type { GoodsSummary } from './home'
import { singleShop } from './single-shop'

/** One banner of a shop front. */
export interface ShopAd {
  adImg: string
  adUrl: string
}

/** The shop record of "/api/shops/index" (`data.shop`), kept under `shopInfo`. */
export interface ShopRecord {
  shopId: number | string
  shopName: string
  shopImg?: string
  shopStar?: number | string
  /** 0: the user does not follow the shop; any other value: follows. */
  isfollow?: number | string
  followNum?: number | string
  shopAds?: ShopAd[]
  catshops?: string
  /** Path of the shop's video. */
  shopBanner?: string
  shopTel?: string
  isAlone?: number | string
  shopStreetImg?: string
  shopContent?: string
  /** Comma-separated picture paths. */
  shopProduct?: string
  shopQyry?: string
  shopZs?: string
  latitude?: number | string | null
  longitude?: number | string | null
  scores?: { shopAddress?: string; [field: string]: unknown }
  [field: string]: unknown
}

/** A sub-category of a shop's own goods categories. */
export interface ShopSubCat {
  catId: number | string
  catName: string
  parentId: number | string
  shopId: number | string
}

/** A shop's own goods category (`data.goodsCat`), kept under `shopCat`. */
export interface ShopGoodsCat {
  catId: number | string
  catName: string
  shopId: number | string
  child?: ShopSubCat[]
}

/** The `data` of the shop front call. */
export interface ShopIndexData {
  shop?: ShopRecord
  goodsCat?: ShopGoodsCat[]
}

/** The fifteen fields of a shop application, all as text. */
export interface ShopApplyData {
  applyLinkMan: string
  applyLinkTel: string
  bankNo: string
  bankUserName: string
  shopAddress: string
  shopName: string
  shopImg: string
  shopContent: string
  yingyezhizhao: string
  shenfenzhengImg: string
  pingpaiImg: string
  longitude: string
  latitude: string
  goodsCatIds: string
  expirationDate: string
}

const SHOP_GOODS_URL = '/api/shops/getShopGoods'

/** A shop without categories lists all its goods under the category null. */
const keyOf = (catId: number | string | null) => catId ?? 'null'

export class Shop {
  /** Single-shop mode is on exactly when this is 1; only the shop front writes it. */
  static get isAlone(): number {
    return singleShop.isAlone
  }
  static set isAlone(value: number) {
    singleShop.isAlone = value
  }
  /** The shop of single-shop mode. */
  static get shopId(): number | string | null {
    return singleShop.shopId
  }
  static set shopId(value: number | string | null) {
    singleShop.shopId = value
  }
  /** The shop to which the search screen limits a search; null searches the whole mall. */
  static searchShopId: string | null = null
  /** The shop front's goods lists by category id (not by shop: a new shop front clears them). */
  static goodsList: KeyedHolder<GoodsSummary> = new Map()
  /** Page size of the shop front's goods lists. */
  static readonly pagesize = 10
  /** The shop goods screen's list. */
  static catGoods: SingleHolder<GoodsSummary> = {}
  /** Shop application states, as the applicant's `userType`. */
  static readonly applyStatus = { noApply: 0, passing: 1, applying: 2, fail: -1 } as const

  /** The shop record and its categories. */
  static getShopInfo(data: { shopId: number | string }): Promise<ResponseBody<ShopIndexData>> {
    return Http.request({ url: '/api/shops/index', data: { ...data } })
  }

  /** Files a shop application. */
  static shopapply(data: ShopApplyData & { areaId?: number | string }): Promise<ResponseBody<unknown>> {
    return Http.request({ url: '/api/Shopapplys/add', data: { ...data } })
  }

  /** First, then next page of a category's goods into the holder of `catId` in `goodsList`. */
  static getGoodsList(shopId: number | string, catId: number | string | null, pagesize: number): Promise<void> {
    return fetchKeyed(Shop.goodsList, keyOf(catId), SHOP_GOODS_URL, { ct1: catId, shopId, pagesize }, 'data')
  }

  /** The accumulated goods of a category, or undefined while its first page has not arrived. */
  static itemsOf(catId: number | string | null): GoodsSummary[] | undefined {
    const holder = Shop.goodsList.get(keyOf(catId))
    if (!holder) return undefined
    // An empty category has arrived too (its list is over); a failed first fetch has not.
    const arrived = holder.items.length > 0 || !holder.paging.moreData || holder.paging.page > 1
    return arrived ? holder.items : undefined
  }

  /** Next page of the shop goods screen into `catGoods.list`; the data of the first call serves until a reset. */
  static getCatGoods(data: Record<string, unknown>): Promise<void> {
    return fetchSingle(Shop.catGoods, SHOP_GOODS_URL, data, 'data')
  }

  /** Sets the items of a category's holder to the accumulated goods of a page result. */
  static setGoodsItems(result: PageResult<GoodsSummary>, catId: number | string | null): void {
    const holder = Shop.goodsList.get(keyOf(catId))
    if (holder) holder.items = result.accumulator
  }

  /** Follows ("add") or unfollows ("cancel") a shop; callers read `errmsg` ("取消关注" after a removal) and `data`. */
  static favoritesShop(data: { type: 1; id: number | string }, type: 'add' | 'cancel'): Promise<ResponseBody<unknown>> {
    return Http.request({ url: `api/favorites/${type}`, data: { ...data } })
  }

  /** The shop record the shop front stored last; an empty record when none was. */
  static storedShop(): ShopRecord {
    const shop = store.read<ShopRecord>(KEYS.shopInfo)
    return shop && typeof shop === 'object' ? shop : ({} as ShopRecord)
  }

  /** The categories of the shop stored last; an empty list when none were. */
  static storedCats(): ShopGoodsCat[] {
    const cats = store.read<ShopGoodsCat[]>(KEYS.shopCat)
    return Array.isArray(cats) ? cats : []
  }

  /** Back to the ordinary mode (a new start of the app). */
  static reset(): void {
    Shop.isAlone = 0
    Shop.shopId = null
    Shop.searchShopId = null
    Shop.goodsList = new Map()
    Shop.catGoods = {}
  }
}
