import { Http, type ResponseBody } from '@/core/http'
import { KEYS, store } from '@/core/store'

/** What adding to the cart sends; `goodsSpecId` is null for goods without options. */
export interface AddCartData {
  goodsId: number | string
  goodsSpecId?: number | string | null
  buyNum: number
}

export class Cart {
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
}
