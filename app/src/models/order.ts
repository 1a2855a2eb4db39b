import { Http, type ResponseBody } from '@/core/http'
import { fetchKeyed, type KeyedHolder } from '@/core/paging'
import { KEYS, store } from '@/core/store'

/** An ordered goods line. */
export interface OrderGoods {
  /** The order's goods line; sent as `orderGoodsId` by an appraisal. */
  id: number
  orderId: number
  goodsId: number
  goodsSpecId: number
  goodsName: string
  goodsImg: string
  goodsSpecNames: string
  goodsPrice: number | string
  goodsNum: number
  /** Present once the line is appraised. */
  appraise?: Appraisal | null
  [field: string]: unknown
}

/** An appraisal as the back-end returns it. */
export interface Appraisal {
  goodsScore: number
  serviceScore: number
  timeScore: number
  content: string
  images: string[]
}

/** An order of the order list. */
export interface OrderRecord {
  orderId: number
  orderNo?: string
  shopName: string
  status: string
  list: OrderGoods[]
  goodsMoney: number | string
  pkey: string
  isAppraise: number
  [field: string]: unknown
}

/** The order of the detail screen. */
export interface OrderDetail {
  userName: string
  userPhone: string
  userAddress: string
  shopName: string
  status: string
  goods: OrderGoods[]
  orderNo: string
  createTime: string
  deliverMoney: number | string
  goodsMoney: number | string
  totalMoney: number | string
}

/** The order appraisal: the shop and the order's lines, each with its `appraise`. */
export interface OrderAppraise {
  shopName: string
  data: OrderGoods[]
}

/** The record the pay screen shows (Local store key `order`). */
export interface PayOrder {
  orderNo: string
  list: Array<Pick<OrderGoods, 'goodsName' | 'goodsImg' | 'goodsNum' | 'goodsPrice'>>
  goodsMoney: number | string
  pkey: string
}

/** The appraisal form, in its field order; ratings not given travel as null. */
export interface CommentArg {
  timeScore: number | null
  goodsScore: number | null
  serviceScore: number | null
  type: 'single'
  goodsSpecId: number
  orderId: number
  goodsId: number
  orderGoodsId: number
  content?: string
  images?: string
}

const LIST_URL = '/api/orders/getOrderList'

export class Order {
  static readonly pagesize = 10
  /** The orders of each tab fetched so far; the order list empties it when it loads and after each change. */
  static orderList: KeyedHolder<OrderRecord> = new Map()

  /** Turns the cart into orders; the first order of the answer is kept for the pay screen. */
  static async submitOrder(data: { s_addressId: number; payType: 2 }): Promise<ResponseBody<PayOrder[] | null>> {
    const body = await Http.request<PayOrder[] | null>({ url: 'api/orders/submit', data: { ...data } })
    const first = body?.errno === 200 && Array.isArray(body.data) ? body.data[0] : undefined
    if (first) store.write(KEYS.order, first)
    return body
  }

  /** The first page of a tab, or its next page when there is one. */
  static getOrderList(type: string, pagesize: number = Order.pagesize): Promise<void> {
    return fetchKeyed(Order.orderList, type, LIST_URL, { type, pagesize }, 'data')
  }

  /** The orders of a tab fetched so far. */
  static itemsOf(type: string): OrderRecord[] {
    return Order.orderList.get(type)?.items ?? []
  }

  /** Drops every tab's list. */
  static emptyLists(): void {
    Order.orderList = new Map()
  }

  static getOrderDetail(id: number | string): Promise<ResponseBody<OrderDetail | null>> {
    return Http.request({ url: 'api/orders/getDetail', data: { id } })
  }

  static cancelOrder(id: number): Promise<ResponseBody<null>> {
    return Http.request({ url: 'api/orders/cancellation', data: { id, reason: 1 } })
  }

  static receiveOrder(id: number): Promise<ResponseBody<null>> {
    return Http.request({ url: 'api/orders/receive', data: { id } })
  }

  /** Sends the appraisal form. */
  static goodsappraises(data: CommentArg): Promise<ResponseBody<null>> {
    return Http.request({ url: '/api/goodsappraises/add', data: { ...data } })
  }

  static getOrderappraise(oId: number | string): Promise<ResponseBody<OrderAppraise | null>> {
    return Http.request({ url: 'api/orders/orderappraise', data: { oId } })
  }

  /** Back to the state of a fresh start. */
  static reset(): void {
    Order.orderList = new Map()
  }
}
