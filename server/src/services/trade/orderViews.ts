import type { Kysely, QueryCreator, Selectable } from 'kysely'
import type { Database } from '../../db/database'
import type { OrdersTable } from '../../db/tables/core'
import type { OrderGoodsTable } from '../../db/tables/trade'
import { preparedQuery, slot } from '../../db/preparedQuery'
import { refuse } from '../../http/envelope'
import { paged } from '../../http/paged'
import { textList } from '../catalogue/json'
import { yuan } from '../money'
import { chinaTime } from '../time'
import { LIST_TYPES, listFilter, statusText, type ListType } from './orderStatus'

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
  // Every asked id starts with an empty list, so an order without lines still has an entry.
  const byOrder = new Map<number, OrderGoodsView[]>(orderIds.map((id) => [id, []]))
  // An empty page stops here, because `in` with an empty list is not valid SQL on every database.
  if (orderIds.length === 0) return byOrder
  const rows = await db.selectFrom('orderGoods').selectAll().where('orderId', 'in', orderIds).orderBy('id').execute()
  // Rows arrive sorted by line id across all orders, so pushing them in turn keeps each order's
  // lines sorted too.
  for (const row of rows) byOrder.get(row.orderId)?.push(orderGoodsView(row))
  return byOrder
}

/**
 * `shopName` is null when the left join finds no shop row; the views turn that into ''.
 */
type OrderRow = Selectable<OrdersTable> & { shopName: string | null }

function ordersOf(db: QueryCreator<Database>, userId: number) {
  return db.selectFrom('orders').leftJoin('shops', 'shops.shopId', 'orders.shopId').where('orders.userId', '=', userId)
}

function money(order: Pick<OrderRow, 'goodsMoneyFen' | 'deliverMoneyFen' | 'totalMoneyFen'>) {
  return {
    goodsMoney: yuan(order.goodsMoneyFen),
    deliverMoney: yuan(order.deliverMoneyFen),
    totalMoney: yuan(order.totalMoneyFen),
  }
}

/** The columns of an order line, under names of their own beside the order's. */
const LINE_COLUMNS = [
  'line.id as lineId',
  'line.goodsId as lineGoodsId',
  'line.goodsSpecId as lineGoodsSpecId',
  'line.goodsName as lineGoodsName',
  'line.goodsImg as lineGoodsImg',
  'line.goodsSpecNames as lineGoodsSpecNames',
  'line.priceFen as linePriceFen',
  'line.goodsNum as lineGoodsNum',
] as const

interface LineColumns {
  lineId: number | null
  lineGoodsId: number | null
  lineGoodsSpecId: number | null
  lineGoodsName: string | null
  lineGoodsImg: string | null
  lineGoodsSpecNames: string | null
  linePriceFen: number | null
  lineGoodsNum: number | null
}

type OrderWithLine = OrderRow & LineColumns

/** The orders of rows of an order joined to its lines (one row per line, one without a line for an order of none). */
function withLines<T extends { orderId: number } & LineColumns>(
  rows: T[],
): Array<{ order: T; lines: OrderGoodsView[] }> {
  const orders: Array<{ order: T; lines: OrderGoodsView[] }> = []
  for (const row of rows) {
    let last = orders[orders.length - 1]
    if (last?.order.orderId !== row.orderId) orders.push((last = { order: row, lines: [] }))
    if (row.lineId === null) continue
    last.lines.push({
      id: row.lineId,
      orderId: row.orderId,
      goodsId: row.lineGoodsId!,
      goodsSpecId: row.lineGoodsSpecId!,
      goodsName: row.lineGoodsName!,
      goodsImg: row.lineGoodsImg!,
      goodsSpecNames: textList(row.lineGoodsSpecNames!).join(SPEC_SEPARATOR),
      goodsPrice: yuan(row.linePriceFen!),
      goodsNum: row.lineGoodsNum!,
    })
  }
  return orders
}

/** What the list shows of an order. */
const LIST_COLUMNS = [
  'orders.orderId',
  'orders.orderNo',
  'orders.shopId',
  'orders.orderStatus',
  'orders.goodsMoneyFen',
  'orders.deliverMoneyFen',
  'orders.totalMoneyFen',
  'orders.pkey',
  'orders.isAppraise',
  'orders.createTime',
] as const

type ListRow = Pick<OrderRow, (typeof LIST_COLUMNS)[number] extends `orders.${infer C}` ? C : never> & {
  shopName: string | null
  total: number | string
} & LineColumns

/**
 * A page of a tab's orders with their lines and the tab's count, in one query: the page's ids are cut out of the tab's
 * orders with their count (taken over all of them before the limit), and only those orders are read whole.
 */
const pageQueries = new Map(
  LIST_TYPES.map((type) => [
    type,
    preparedQuery<[userId: number, limit: number, offset: number], ListRow>((db) =>
      db
        .with('page', (db) =>
          db
            .selectFrom('orders')
            .where('orders.userId', '=', slot(0))
            .where(listFilter(type))
            .select('orders.orderId')
            .select((eb) => eb.fn.countAll<number | string>().over().as('total'))
            .orderBy('orders.orderId', 'desc')
            .limit(slot(1))
            .offset(slot(2)),
        )
        .selectFrom('page')
        .innerJoin('orders', 'orders.orderId', 'page.orderId')
        .leftJoin('shops', 'shops.shopId', 'orders.shopId')
        .leftJoin('orderGoods as line', 'line.orderId', 'orders.orderId')
        .select(LIST_COLUMNS)
        .select(['shops.shopName', 'page.total'])
        .select(LINE_COLUMNS)
        .orderBy('orders.orderId', 'desc')
        .orderBy('line.id'),
    ),
  ]),
)

/** The count of a tab, for a page past its end (which holds no row to carry it). */
const countQueries = new Map(
  LIST_TYPES.map((type) => [
    type,
    preparedQuery<[userId: number], { n: number | string }>((db) =>
      ordersOf(db, slot(0))
        .where(listFilter(type))
        .select((eb) => eb.fn.countAll<number | string>().as('n')),
    ),
  ]),
)

/** One page of the user's orders of a tab, newest first. */
export async function orderPage(db: Kysely<Database>, userId: number, type: ListType, page: number, pagesize: number) {
  const rows = await pageQueries.get(type)!(db, userId, pagesize, (page - 1) * pagesize)
  const total =
    rows.length > 0
      ? Number(rows[0]!.total)
      : page > 1
        ? Number((await countQueries.get(type)!(db, userId))[0]?.n ?? 0)
        : 0
  const list = withLines(rows).map(({ order, lines }) => ({
    orderId: order.orderId,
    orderNo: order.orderNo,
    shopId: order.shopId,
    shopName: order.shopName ?? '',
    status: statusText(order.orderStatus),
    list: lines,
    ...money(order),
    pkey: order.pkey,
    isAppraise: order.isAppraise,
    createTime: chinaTime(order.createTime),
  }))
  return paged('data', list, total, page, pagesize)
}

/** One of the user's own orders; another user's answers as if it did not exist. */
export async function ownOrder(db: Kysely<Database>, userId: number, orderId: number): Promise<OrderRow> {
  const order = await ordersOf(db, userId)
    .where('orders.orderId', '=', orderId)
    .selectAll('orders')
    .select('shops.shopName')
    .executeTakeFirst()
  // refuse never returns, so past this line `order` is known to be present.
  if (!order) refuse('订单不存在')
  return order
}

/** One of the user's orders with its lines. */
const detailQuery = preparedQuery<[userId: number, orderId: number], OrderWithLine>((db) =>
  ordersOf(db, slot(0))
    .leftJoin('orderGoods as line', 'line.orderId', 'orders.orderId')
    .where('orders.orderId', '=', slot(1))
    .selectAll('orders')
    .select('shops.shopName')
    .select(LINE_COLUMNS)
    .orderBy('line.id'),
)

/** The order detail screen's record; another user's order answers as if it did not exist. */
export async function orderDetail(db: Kysely<Database>, userId: number, orderId: number) {
  const [found] = withLines(await detailQuery(db, userId, orderId))
  if (!found) refuse('订单不存在')
  const { order, lines } = found
  return {
    orderId: order.orderId,
    orderNo: order.orderNo,
    userName: order.userName,
    userPhone: order.userPhone,
    userAddress: order.userAddress,
    shopName: order.shopName ?? '',
    status: statusText(order.orderStatus),
    goods: lines,
    createTime: chinaTime(order.createTime),
    payTime: order.payTime ? chinaTime(order.payTime) : '',
    ...money(order),
    isAppraise: order.isAppraise,
  }
}
