import { KEYS, store } from '@/core/store'

export class Cart {
  /** The cart count the back-end last reported, or undefined when none is stored. */
  static getCartNum(): number | undefined {
    return store.read<number>(KEYS.cartNum)
  }

  /** Stores the cart count for the badges of the home and goods screens. */
  static setCartNum(count: number): void {
    store.write(KEYS.cartNum, count)
  }
}
