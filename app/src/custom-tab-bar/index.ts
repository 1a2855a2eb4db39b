import { nav } from '@/core/navigator'
import type { TabBarState } from '@/core/screen'
import { singleShop } from '@/models/single-shop'

const ICON_DIR = 'static/imgs/tabbar/'

/** One entry of the tab bar. */
export interface TabEntry {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

/** The four entries, index 0 to 3. */
export const TAB_ENTRIES: readonly TabEntry[] = [
  { text: '首页', route: '/pages/home/home', icon: 'footer-home.png', selectedIcon: 'footer-home2.png' },
  { text: '分类', route: '/pages/cat/cat', icon: 'footer-classify.png', selectedIcon: 'footer-classify2.png' },
  { text: '购物车', route: '/pages/cart/cart', icon: 'footer-cart.png', selectedIcon: 'footer-cart2.png' },
  { text: '我的', route: '/pages/my/my', icon: 'footer-user.png', selectedIcon: 'footer-user2.png' },
].map((entry) => ({ ...entry, icon: ICON_DIR + entry.icon, selectedIcon: ICON_DIR + entry.selectedIcon }))

export const TAB_BAR_HEIGHT_PX = 50
export const TAB_TEXT_COLOR = '#9EA0AA'
export const TAB_SELECTED_COLOR = '#EA4341'

/** Where a tap on entry `index` leads, by the single-shop mode as it is at this moment. */
export function tabTarget(index: number): { how: 'push' | 'switchTab'; url: string } {
  const alone = singleShop.isAlone === 1
  if (index === 0 && alone) return { how: 'push', url: `/pages/shop/shop?shopId=${singleShop.shopId}` }
  if (index === 1 && alone) return { how: 'push', url: '/pages/shopCat/shopCat' }
  return { how: 'switchTab', url: TAB_ENTRIES[index].route }
}

/**
 * A tap on entry `index`: opens its target and highlights the entry on this bar. A target that could not be opened
 * (its code did not arrive) leaves the bar as it was, with the screen.
 */
export async function tabTap(state: TabBarState, index: number): Promise<void> {
  const target = tabTarget(index)
  await (target.how === 'push' ? nav.push(target.url) : nav.switchTab(target.url))
  state.selected = index
}
