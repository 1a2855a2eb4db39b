import { reactive } from 'vue'
import { nav } from '@/core/navigator'
import type { ScreenContext } from '@/core/screen'
import { Shop, type ShopGoodsCat, type ShopSubCat } from '@/models/shop'

/** The route of the shop goods screen for a category (`ct2` empty) or a sub-category. */
export function shopGoodsRoute(shopId: unknown, ct1: unknown, ct2: unknown, catName: unknown): string {
  const query = new URLSearchParams({
    shopId: String(shopId ?? ''),
    ct1: String(ct1 ?? ''),
    ct2: String(ct2 ?? ''),
    catName: String(catName ?? ''),
  })
  return `pages/shopGoods/shopGoods?${query.toString().replace(/\+/g, '%20')}`
}

const hasChildren = (cat: ShopGoodsCat) => Array.isArray(cat.child) && cat.child.length > 0

/** The two levels of categories of the shop opened last, as a collapsible list. */
export default class ShopCatScreen {
  readonly state = reactive({ shopCat: [] as ShopGoodsCat[], activeNames: [] as Array<number | string> })

  constructor(readonly ctx: ScreenContext) {}

  onLoad(): void {
    this.state.shopCat = Shop.storedCats()
  }

  hasChildren(cat: ShopGoodsCat): boolean {
    return hasChildren(cat)
  }

  isOpen(cat: ShopGoodsCat): boolean {
    return this.state.activeNames.includes(cat.catId)
  }

  /** A category: opens the goods of one without sub-categories, otherwise opens or closes it. */
  onTapCat(cat: ShopGoodsCat): Promise<void> | undefined {
    if (!hasChildren(cat)) return nav.push(shopGoodsRoute(cat.shopId, cat.catId, '', cat.catName))
    const open = this.state.activeNames
    this.state.activeNames = this.isOpen(cat) ? open.filter((id) => id !== cat.catId) : [...open, cat.catId]
    return undefined
  }

  onTapSub(sub: ShopSubCat): Promise<void> {
    return nav.push(shopGoodsRoute(sub.shopId, sub.parentId, sub.catId, sub.catName))
  }
}
