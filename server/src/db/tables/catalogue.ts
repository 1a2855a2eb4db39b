import type { Generated } from 'kysely'

// Tables of the mall's goods, shops and what buyers keep of them.

export interface FavoritesTable {
  favoriteId: Generated<number>
  userId: number
  /** 0 goods, 1 shop. */
  favoriteType: number
  /** goodsId or shopId. */
  targetId: number
  createTime: string
}

export interface OrdersTable {
  orderId: Generated<number>
  orderNo: string
  userId: number
  shopId: number
  /** -2 awaiting payment, 0 awaiting shipping, 1 shipped, 2 received, -1 cancelled. */
  orderStatus: number
  /** 1 once every line of a received order has been appraised. */
  isAppraise: number
  createTime: string
}

export interface CatalogueTables {
  favorites: FavoritesTable
  orders: OrdersTable
}
