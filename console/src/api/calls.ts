/*
 * Gives the console's pages one function per server call, each pairing a fixed path with the
 * declaration that types its input and answer. The functions keep no state: post adds the CSRF
 * token held in the client, sends the input as JSON and resolves to the data inside the answer's
 * envelope. Any errno but 200, a failed connection or an unreadable answer rejects with Refused,
 * which is not caught here, so callers handle it. The exported types are cut from the same
 * declarations, so pages follow a changed field at compile time.
 */
import type { figureCalls } from '../../../server/src/routes/console/figures.api'
import type { goodsCalls } from '../../../server/src/routes/console/goods.api'
import type { orderCalls } from '../../../server/src/routes/console/orders.api'
import type { reviewCalls } from '../../../server/src/routes/console/reviews.api'
import type { shopCalls } from '../../../server/src/routes/console/shop.api'
import type { shopCategoryCalls } from '../../../server/src/routes/console/shopCategories.api'
import type { sessionCalls } from '../../../server/src/routes/console/session.api'
import type { Input, Output } from '../../../server/src/routes/console/call'
import { post } from './client'

/**
 * The imports are type-only, so their names can stand only in type positions such as this typeof;
 * using one as a value would not compile.
 */
type S = typeof sessionCalls
type G = typeof goodsCalls
type O = typeof orderCalls
type F = typeof figureCalls
type R = typeof reviewCalls
type H = typeof shopCalls
type C = typeof shopCategoryCalls

/** The console's calls, typed by the server's declarations (types only: no server code reaches the page). */
export const api = {
  signIn: (i: Input<S['signIn']>) => post<S['signIn']>('/console/api/session/signin', i),
  // Calls without arguments still pass {}: post runs JSON.stringify on its input, and undefined
  // would leave the request without a body under a JSON content type.
  current: () => post<S['current']>('/console/api/session/current', {}),
  signOut: () => post<S['signOut']>('/console/api/session/signout', {}),
  goodsList: (i: Input<G['list']>) => post<G['list']>('/console/api/goods/list', i),
  categories: () => post<G['categories']>('/console/api/goods/categories', {}),
  goodsDetail: (goodsId: number) => post<G['detail']>('/console/api/goods/detail', { goodsId }),
  saveGoods: (i: Input<G['save']>) => post<G['save']>('/console/api/goods/save', i),
  setSale: (i: Input<G['sale']>) => post<G['sale']>('/console/api/goods/sale', i),
  setStock: (i: Input<G['stock']>) => post<G['stock']>('/console/api/goods/stock', i),
  orderList: (i: Input<O['list']>) => post<O['list']>('/console/api/orders/list', i),
  orderDetail: (orderId: number) => post<O['detail']>('/console/api/orders/detail', { orderId }),
  ship: (i: Input<O['ship']>) => post<O['ship']>('/console/api/orders/ship', i),
  waiting: () => post<O['waiting']>('/console/api/orders/waiting', {}),
  reviews: (i: Input<R['list']>) => post<R['list']>('/console/api/reviews/list', i),
  shopSettings: () => post<H['settings']>('/console/api/shop/settings', {}),
  saveShop: (i: Input<H['save']>) => post<H['save']>('/console/api/shop/save', i),
  shopCategories: () => post<C['list']>('/console/api/shop/categories', {}),
  saveShopCategory: (i: Input<C['save']>) => post<C['save']>('/console/api/shop/categories/save', i),
  showShopCategory: (i: Input<C['show']>) => post<C['show']>('/console/api/shop/categories/show', i),
  // The type argument follows the declaration's key, remove, while the string must match that
  // declaration's path, which ends in delete.
  deleteShopCategory: (catId: number) => post<C['remove']>('/console/api/shop/categories/delete', { catId }),
  figures: () => post<F['overview']>('/console/api/figures/overview', {}),
}

export type Who = Output<S['current']>
/**
 * Indexing with [number] takes the element type of the answer's list array, so a page can type one
 * row.
 */
export type GoodsRow = Output<G['list']>['list'][number]
export type GoodsDetail = Output<G['detail']>
export type GoodsInput = Input<G['save']>
export type OrderRow = Output<O['list']>['list'][number]
export type OrderDetail = Output<O['detail']>
export type OrderQuery = Input<O['list']>
export type ReviewRow = Output<R['list']>['list'][number]
export type Figures = Output<F['overview']>
/**
 * A row of categories(), not of shopCategories(), whose answer has no alias here.
 */
export type Category = Output<G['categories']>['list'][number]
