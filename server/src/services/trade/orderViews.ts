import type { Kysely, Selectable } from 'kysely'
import type { Database } from '../../db/database'
import type { OrdersTable } from '../../db/tables/core'
import type { OrderGoodsTable } from '../../db/tables/trade'
import { refuse } from '../../shared/envelope'
import { paged } from '../../shared/paged'
import { textList } from '../catalogue/json'
import { yuan } from '../../shared/money'
import { chinaTime } from '../../shared/time'
import { listFilter, statusText, type ListType } from './orderStatus'

/** Between the option texts of an order line; the order detail shows the first as a gap. */
export const SPEC_SEPARATOR = '@@_@@'

/** An ordered goods line as the order screens show it. */
export interface OrderGoodsView {
  id: number
  orderId: number
  goodsId: number
  goodsSpecId: number
  goodsName: string
  goodsImg: string
  goodsSpecNames: string
  goodsPrice: string
  goodsNum: number
}

export function orderGoodsView(row: Selectable<OrderGoodsTable>): OrderGoodsView {
  return {
    id: row.id,
    orderId: row.orderId,
    goodsId: row.goodsId,
    goodsSpecId: row.goodsSpecId,
    goodsName: row.goodsName,
    goodsImg: row.goodsImg,
    goodsSpecNames: textList(row.goodsSpecNames).join(SPEC_SEPARATOR),
    goodsPrice: yuan(row.priceFen),
    goodsNum: row.goodsNum,
  }
}

/** The lines of the orders, by order, in the order they were put in. */
export async function linesOf(db: Kysely<Database>, orderIds: number[]): Promise<Map<number, OrderGoodsView[]>> {
  const byOrder = new Map<number, OrderGoodsView[]>(orderIds.map((id) => [id, []]))
  if (orderIds.length === 0) return byOrder
  const rows = await db.selectFrom('orderGoods').selectAll().where('orderId', 'in', orderIds).orderBy('id').execute()
  for (const row of rows) byOrder.get(row.orderId)?.push(orderGoodsView(row))
  return byOrder
}

type OrderRow = Selectable<OrdersTable> & { shopName: string | null }

function ordersOf(db: Kysely<Database>, userId: number) {
  return db.selectFrom('orders').leftJoin('shops', 'shops.shopId', 'orders.shopId').where('orders.userId', '=', userId)
}

function money(order: OrderRow) {
  return {
    goodsMoney: yuan(order.goodsMoneyFen),
    deliverMoney: yuan(order.deliverMoneyFen),
    totalMoney: yuan(order.totalMoneyFen),
  }
}

/** One page of the user's orders of a tab, newest first. */
export async function orderPage(db: Kysely<Database>, userId: number, type: ListType, page: number, pagesize: number) {
  const [counted, rows] = await Promise.all([
    ordersOf(db, userId)
      .where(listFilter(type))
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirst(),
    ordersOf(db, userId)
      .where(listFilter(type))
      .selectAll('orders')
      .select('shops.shopName')
      .orderBy('orders.orderId', 'desc')
      .limit(pagesize)
      .offset((page - 1) * pagesize)
      .execute(),
  ])
  const lines = await linesOf(
    db,
    rows.map((r) => r.orderId),
  )
  const list = rows.map((order) => ({
    orderId: order.orderId,
    orderNo: order.orderNo,
    shopId: order.shopId,
    shopName: order.shopName ?? '',
    status: statusText(order.orderStatus),
    list: lines.get(order.orderId) ?? [],
    ...money(order),
    pkey: order.pkey,
    isAppraise: order.isAppraise,
    createTime: chinaTime(order.createTime),
  }))
  return paged('data', list, Number(counted?.n ?? 0), page, pagesize)
}

/** One of the user's own orders; another user's answers as if it did not exist. */
export async function ownOrder(db: Kysely<Database>, userId: number, orderId: number): Promise<OrderRow> {
  const order = await ordersOf(db, userId)
    .where('orders.orderId', '=', orderId)
    .selectAll('orders')
    .select('shops.shopName')
    .executeTakeFirst()
  if (!order) refuse('订单不存在')
  return order
}

/** The order detail screen's record. */
export async function orderDetail(db: Kysely<Database>, userId: number, orderId: number) {
  const order = await ownOrder(db, userId, orderId)
  const lines = await linesOf(db, [orderId])
  return {
    orderId: order.orderId,
    orderNo: order.orderNo,
    userName: order.userName,
    userPhone: order.userPhone,
    userAddress: order.userAddress,
    shopName: order.shopName ?? '',
    status: statusText(order.orderStatus),
    goods: lines.get(orderId) ?? [],
    createTime: chinaTime(order.createTime),
    payTime: order.payTime ? chinaTime(order.payTime) : '',
    ...money(order),
    isAppraise: order.isAppraise,
  }
}
