import { Http, type ResponseBody } from '@/core/http'
import { fetchSingle, type SingleHolder } from '@/core/paging'

/** An item of an option group. */
export interface SpecItem {
  itemId: number
  itemName: string
  /** Picture path relative to apiBaseUrl; the empty text when the item has none. */
  itemImg: string
  [field: string]: unknown
}

/** An option group (a colour, a size…), items in display order. */
export interface SpecGroup {
  name: string
  list: SpecItem[]
  [field: string]: unknown
}

/** One SKU; `keys` and `specArr` are added by the buy pane when it selects the SKU. */
export interface SkuRecord {
  id: number | string
  isDefault?: number | string
  specPrice: number | string
  marketPrice: number | string
  specStock: number | string
  keys?: number[]
  specArr?: SpecItem[]
  [field: string]: unknown
}

/** A goods review (the one on the goods page, and each entry of the review list). */
export interface Appraise {
  /** Relative to apiBaseUrl, or a full "https://" address. */
  userPhoto?: string
  userName?: string
  createTime?: string
  goodsSpecNames?: string[]
  goodsScore?: number | string
  content?: string
  images?: string[]
  [field: string]: unknown
}

/** The selling shop as the goods record carries it. */
export interface GoodsShop {
  shopId?: number | string
  shopName?: string
  shopImg?: string
  catshops?: string
  shopCat?: string
  shopTel?: string
  isAlone?: number | string
  scores?: { goodsScore?: number | string; timeScore?: number | string; serviceScore?: number | string }
  [field: string]: unknown
}

/** The goods record `spu`: the `data` of the goods detail. */
export interface Spu {
  goodsId: number | string
  goodsName: string
  goodsImg: string
  gallery?: string[]
  goodsVideo?: string
  /** Zero (number or text) means the price is given on enquiry. */
  shopPrice: number | string
  marketPrice?: number | string
  goodsUnit?: string
  goodsStock?: number | string
  goodsDesc?: string
  attrs?: Array<{ attrName: string; attrVal: string }>
  appraiseNum?: number | string
  appraise?: Appraise | null
  shopId?: number | string
  shop?: GoodsShop
  /** 0 when the goods is not a favourite; otherwise whatever the back-end gave (null after some answers). */
  favGood?: unknown
  /** 0 when the user does not follow the shop; otherwise whatever the back-end gave. */
  favShop?: unknown
  spec?: SpecGroup[]
  saleSpec?: Record<string, SkuRecord>
  [field: string]: unknown
}

/** The `data` of one review page: the paging fields, the reviews and the tab counts. */
export interface CommentPage {
  total?: number
  current_page?: number
  last_page?: number
  data?: Appraise[]
  sum?: number
  bestNum?: number
  goodNum?: number
  badNum?: number
  picNum?: number
}

/** Fields of the review list's first call: `goodsId`, `pagesize`, `type` ("" | "all" | "best" | …). */
export interface CommentQuery {
  goodsId: number | string
  pagesize: number
  type: string
  [field: string]: unknown
}

/** What a favourite toggle sends: `type` 0 for goods, `id` the goods id. */
export interface FavoriteData {
  type: 0
  id: number | string
}

/** The two favourite actions; the text is also the last segment of the call's path. */
export type FavoriteAction = 'add' | 'cancel'

const COMMENT_URL = '/api/goodsappraises/getById'
const FAVORITES_URL = 'api/favorites/'

export class Detail {
  /** The review list of one goods item; its screen clears `paging` on load and on every tab change. */
  static commentList: SingleHolder<Appraise> = {}

  /** The goods record of one goods item (`data`). */
  static getItemDetail(goodsId: number | string): Promise<ResponseBody<Spu | null>> {
    return Http.request({ url: '/api/goods/detail', data: { goodsId } })
  }

  /** Next page of reviews into `commentList.list`; the data of the first call serves until `paging` is cleared. */
  static getCommentList(data: CommentQuery): Promise<void> {
    return fetchSingle(Detail.commentList, COMMENT_URL, data, 'data')
  }

  /** Adds or removes a goods favourite; callers read `errmsg` ("取消关注" after a removal) and `data`. */
  static favorites(data: FavoriteData, type: FavoriteAction): Promise<ResponseBody<unknown>> {
    return Http.request({ url: FAVORITES_URL + type, data: { ...data } })
  }

  /** Back to the state of a fresh start. */
  static reset(): void {
    Detail.commentList = {}
  }
}
