// The app configuration: entry screen, window defaults and the registry of every screen in registration order, handed
// to the navigator by main.ts. A screen's logic and view are found by its route (pages/<dir>/<name>.ts and .vue).
import type { RouteConfig } from '@/core/screen'

const TAB = { tab: true, quit: true, tabBar: true } as const
const REACH_BOTTOM = { onReachBottomDistance: 50 } as const
const WITH_TAB_BAR = { tabBar: true } as const

/** The 49 screens, in registration order; the first is the entry screen. */
export const routes: readonly RouteConfig[] = [
  { route: 'pages/home/home', ...TAB, enablePullDownRefresh: true, ...REACH_BOTTOM },
  { route: 'pages/cart/cart', ...TAB },
  { route: 'pages/my/my', ...TAB },
  { route: 'pages/cat/cat', ...TAB },
  { route: 'pages/detail/detail' },
  { route: 'pages/addAddress/addAddress', title: '添加收货地址' },
  { route: 'pages/addressList/addressList' },
  { route: 'pages/myOrder/myOrder', ...REACH_BOTTOM },
  { route: 'pages/payPage/payPage' },
  { route: 'pages/shop/shop', enablePullDownRefresh: true },
  { route: 'pages/shopContack/shopContack', ...WITH_TAB_BAR },
  { route: 'pages/shopInfo/shopInfo', ...WITH_TAB_BAR },
  { route: 'pages/applyShop/applyShop' },
  { route: 'pages/searchPage/searchPage' },
  { route: 'pages/searchResult/searchResult', ...REACH_BOTTOM },
  { route: 'pages/favGoodsPage/favGoodsPage', ...REACH_BOTTOM },
  { route: 'pages/favShopPage/favShopPage', ...REACH_BOTTOM },
  { route: 'pages/goodsComment/goodsComment' },
  { route: 'pages/commentSelect/commentSelect' },
  { route: 'pages/showComment/showComment' },
  { route: 'pages/orderDetail/orderDetail' },
  { route: 'pages/goodsCommentList/goodsCommentList', ...REACH_BOTTOM },
  { route: 'pages/userMoney/userMoney' },
  { route: 'pages/moneyLog/moneyLog', ...REACH_BOTTOM },
  { route: 'pages/setPayPwd/setPayPwd' },
  { route: 'pages/addCashAccount/addCashAccount' },
  { route: 'pages/cashAccountList/cashAccountList', ...REACH_BOTTOM },
  { route: 'pages/applyWithdraw/applyWithdraw' },
  { route: 'pages/historyGoodsPage/historyGoodsPage', ...REACH_BOTTOM },
  { route: 'pages/setting/setting' },
  { route: 'pages/userInfo/userInfo' },
  { route: 'pages/setLoginPwd/setLogPwd' },
  { route: 'pages/safeSetting/safeSetting' },
  { route: 'pages/editPayPwd/editPayPwd' },
  { route: 'pages/shopCat/shopCat', ...WITH_TAB_BAR },
  { route: 'pages/shopGoods/shopGoods', ...WITH_TAB_BAR },
  { route: 'pages/shopInvestment/shopInvestment', ...WITH_TAB_BAR },
  { route: 'pages/articleList/articleList', ...REACH_BOTTOM },
  { route: 'pages/articleDetail/articleDetail' },
  { route: 'pages/shopList/shopList', ...REACH_BOTTOM },
  { route: 'pages/myArticle/myArticle', ...REACH_BOTTOM },
  { route: 'pages/editArticle/editArticle' },
  { route: 'pages/errorPage/errorPage' },
  { route: 'pages/setShopLocation/setShopLocation' },
  { route: 'pages/LoginPage/LoginPage' },
  { route: 'pages/yearPage/yearPage' },
  { route: 'pages/login/login' },
  { route: 'pages/webview/webview', title: '' },
  { route: 'pages/contact/contact', title: '' },
]

/** The screen the app opens on. */
export const ENTRY_ROUTE = routes[0].route

/**
 * Screens a shared link opens, each with the first call it makes for its data: the path as its model writes it, and
 * the fields of the address's query that call sends. The page sends that call itself when its address opens the
 * screen (boot.ts), rather than once the app's code has arrived.
 */
export const LINKED_SCREENS: readonly { route: string; call?: { path: string; fields: string[] } }[] = [
  { route: 'pages/detail/detail', call: { path: '/api/goods/detail', fields: ['goodsId'] } },
  // A search's call carries the screen's own defaults besides the address's query: only its files come ahead.
  { route: 'pages/searchResult/searchResult' },
]

/** Where routes that are unknown or not built yet lead. */
export const ERROR_ROUTE = 'pages/errorPage/errorPage'

/** Window defaults of every screen. */
export const WINDOW = {
  navigationBarBackgroundColor: '#EA4341',
  navigationBarTitleText: 'Tessamo',
  navigationBarTextStyle: 'white',
  backgroundColor: '#ffffff',
} as const

/** The reached-bottom distance of screens that set none, in px. */
export const DEFAULT_REACH_BOTTOM_DISTANCE = 50

const byRoute = new Map(routes.map((config) => [config.route, config]))

/** The registry entry of a route (without a leading "/"), or undefined for a route the app does not know. */
export function findRoute(route: string): RouteConfig | undefined {
  return byRoute.get(route)
}

/** The title shown in a screen's navigation bar. */
export function windowTitle(config: RouteConfig): string {
  return config.title ?? WINDOW.navigationBarTitleText
}
