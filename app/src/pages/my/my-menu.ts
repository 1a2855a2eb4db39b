// What the my screen offers: the order box by order state and the tools grid, some tools only for shop owners.

/** One entry of the order box. */
export interface OrderEntry {
  label: string
  icon: string
  /** The profile counter shown as its badge; none for "取消". */
  counter?: 'waitPay' | 'waitSend' | 'waitReceive' | 'waitAppraise'
  type: string
}

export const ORDER_ENTRIES: readonly OrderEntry[] = [
  { label: '待付款', icon: 'static/imgs/order/icon-order1.png', counter: 'waitPay', type: 'waitPay' },
  { label: '待发货', icon: 'static/imgs/order/icon-order2.png', counter: 'waitSend', type: 'waitDeliver' },
  { label: '待收货', icon: 'static/imgs/order/icon-order3.png', counter: 'waitReceive', type: 'waitReceive' },
  { label: '待评价', icon: 'static/imgs/order/icon-order4.png', counter: 'waitAppraise', type: 'waitAppraise' },
  { label: '取消', icon: 'static/imgs/order/icon-order5.png', type: 'abnormal' },
]

/** One entry of the tools grid: a route to push, or the log out. */
export interface ToolEntry {
  label: string
  icon: string
  url?: string
  logout?: true
  /** Shown only to a shop owner (`userType` 1). */
  ownerOnly?: true
}

export const TOOL_ENTRIES: readonly ToolEntry[] = [
  { label: '我的足迹', icon: 'static/imgs/my/icon-user3.png', url: '/pages/historyGoodsPage/historyGoodsPage' },
  { label: '地址管理', icon: 'static/imgs/my/icon-user6.png', url: '/pages/addressList/addressList' },
  { label: '求购信息', icon: 'static/imgs/my/icon-user8.png', url: '/pages/myArticle/myArticle' },
  {
    label: '登录帮助',
    icon: 'static/imgs/my/icon-user1.png',
    url: '/pages/articleDetail/articleDetail?id=323',
    ownerOnly: true,
  },
  {
    label: '位置修改',
    icon: 'static/imgs/my/auction2.png',
    url: '/pages/setShopLocation/setShopLocation',
    ownerOnly: true,
  },
  { label: '联系客服', icon: 'static/imgs/my/icon-user4.png', url: '/pages/contact/contact' },
  { label: '退出登录', icon: 'static/imgs/my/icon-user1.png', logout: true },
]

/** A user owns a shop whose application was accepted. */
export const isShopOwner = (userType: unknown) => Number(userType) === 1

/** The tools a user of this type sees, in order. */
export function toolsFor(userType: unknown): ToolEntry[] {
  return TOOL_ENTRIES.filter((tool) => !tool.ownerOnly || isShopOwner(userType))
}

/** The shop button: the own shop for an owner, the application otherwise. */
export function shopButton(user: { userType?: unknown; shopId?: unknown }): { text: string; url: string } {
  return isShopOwner(user.userType)
    ? { text: '我的店铺', url: `/pages/shop/shop?shopId=${String(user.shopId ?? '')}` }
    : { text: '申请店铺', url: '/pages/applyShop/applyShop' }
}
