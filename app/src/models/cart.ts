import { Http, type ResponseBody } from '@/core/http'
import { KEYS, store } from '@/core/store'

/** What adding to the cart sends; `goodsSpecId` is null for goods without options. */
export interface AddCartData {
  goodsId: number | string
  goodsSpecId?: number | string | null
  buyNum: number
}

/** The tick of a line or a shop group: 0 ticked, 1 not ticked. */
export type Tick = 0 | 1

/** One line of the cart, as the back-end sends it (`isCheck` then follows the user's ticks). */
export interface CartLine {
  cartId: number
  goodsId: number
  goodsName: string
  goodsImg: string
  specNames?: Array<{ itemName: string }>
  /** The chosen option's price; empty or 0 means the goods' own `shopPrice` counts. */
  specPrice?: number | string
  shopPrice: number | string
  cartNum: number
  /** The chosen option's stock; empty or 0 means `goodsStock` is the limit. */
  specStock?: number | string
  goodsStock: number | string
  isCheck?: Tick | number
  [field: string]: unknown
}

/** The lines of one shop. */
export interface ShopGroup {
  shopName: string
  list: CartLine[]
  goodsMoney: number | string
  /** Set by the screen; absent until it first sets it. */
  isCheck?: Tick | number
  [field: string]: unknown
}

/** The cart: `data` of "/api/carts/index". */
export interface CartData {
  carts: ShopGroup[]
  goodsTotalMoney: number | string
  goodsTotalNum: number
}

export class Cart {
  /** Ticked. */
  static readonly CHECKED = 0 as const
  /** Not ticked. */
  static readonly UNCHECKED = 1 as const

  /** The cart count the back-end last reported, or undefined when none is stored. */
  static getCartNum(): number | undefined {
    return store.read<number>(KEYS.cartNum)
  }

  /** Stores the cart count for the badges of the home and goods screens. */
  static setCartNum(count: number): void {
    store.write(KEYS.cartNum, count)
  }

  /** Adds goods to the cart; `errno` 200 means added, `data.cartNum` is the new cart count. */
  static addCart(data: AddCartData): Promise<ResponseBody<{ cartNum?: number } | null>> {
    return Http.request({ url: '/api/carts/addCart', data: { ...data } })
  }

  /** The cart by shop; nothing when the answer carries no cart. */
  static async getCartList(): Promise<ResponseBody<CartData> | undefined> {
    const body = await Http.request<CartData>({ url: '/api/carts/index' })
    return body?.data ? body : undefined
  }

  /** Sets a line's quantity (absolute); `data.status` 1 means changed. */
  static changeCartGoods(data: { buyNum: number; id: number }): Promise<ResponseBody<{ status?: number } | null>> {
    return Http.request({ url: 'api/carts/changeCartGoods', data: { ...data } })
  }

  /** Deletes lines, `id` their cartIds joined by ","; `data.msg` is shown to the user. */
  static deleteCart(data: { id: string }): Promise<ResponseBody<{ msg?: string } | null>> {
    return Http.request({ url: 'api/carts/delCart', data: { ...data } })
  }
}
