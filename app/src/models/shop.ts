export class Shop {
  /** Single-shop mode is on exactly when this is 1; only the shop front writes it. */
  static isAlone = 0
  /** The shop of single-shop mode. */
  static shopId: number | string | null = null

  /** Back to the ordinary mode (a new start of the app). */
  static reset(): void {
    Shop.isAlone = 0
    Shop.shopId = null
  }
}
