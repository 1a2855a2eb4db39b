import { type ExpressionBuilder, type Kysely, sql } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../http/envelope'
import { textList } from '../catalogue/json'
import { containsPattern } from '../catalogue/like'
import { yuan } from '../money'
import { chinaTime } from '../time'
import { STATUS, statusText } from '../trade/orderStatus'

export type OrderTab = 'waitPay' | 'waitDeliver' | 'waitReceive' | 'received' | 'cancelled'

const TAB_STATUS: Record<OrderTab, number> = {
  waitPay: STATUS.waitPay,
  waitDeliver: STATUS.waitDeliver,
  waitReceive: STATUS.waitReceive,
  received: STATUS.received,
  cancelled: STATUS.cancelled,
}

/** The console's names of the states: the keeper's tabs. */
const STATE_NAMES: Record<number, string> = {
  [STATUS.waitPay]: '待付款',
  [STATUS.waitDeliver]: '待发货',
  [STATUS.waitReceive]: '待收货',
  [STATUS.received]: '已完成',
  [STATUS.cancelled]: '已取消',
}
const stateName = (status: number) => STATE_NAMES[status] ?? statusText(status)

export interface OrderFilters {
  tab?: OrderTab
  orderNo: string
  buyer: string
  goods: string
  /** China dates "YYYY-MM-DD", both days included. */
  from?: string
  to?: string
}

/** A China date's start as stored (UTC text). */
function storedStart(day: string, plusDays = 0): string {
  const at = new Date(`${day}T00:00:00+08:00`)
  at.setUTCDate(at.getUTCDate() + plusDays)
  return at.toISOString().slice(0, 19).replace('T', ' ')
}

/** The shop's orders the search names; the buyer's account is joined only when the search is by buyer. */
function filtered(db: Kysely<Database>, shopId: number, f: OrderFilters, withTab = true) {
  let q = db.selectFrom('orders').where('orders.shopId', '=', shopId)
  if (withTab && f.tab) q = q.where('orders.orderStatus', '=', TAB_STATUS[f.tab])
  if (f.orderNo !== '') q = q.where('orders.orderNo', '=', f.orderNo)
  if (f.buyer !== '') {
    const p = containsPattern(f.buyer)
    q = q.where((eb) =>
      eb.or([
        sql<boolean>`${sql.ref('orders.userName')} like ${p} escape '\\'`,
        sql<boolean>`${sql.ref('orders.userPhone')} like ${p} escape '\\'`,
        eb.exists(
          eb
            .selectFrom('users')
            .select('users.userId')
            .whereRef('users.userId', '=', 'orders.userId')
            .where(
              sql<boolean>`(${sql.ref('users.userName')} like ${p} escape '\\' or ${sql.ref('users.loginName')} like ${p} escape '\\')`,
            ),
        ),
      ]),
    )
  }
  if (f.goods !== '') {
    const p = containsPattern(f.goods)
    q = q.where((eb) =>
      eb.exists(
        eb
          .selectFrom('orderGoods')
          .select('orderGoods.id')
          .whereRef('orderGoods.orderId', '=', 'orders.orderId')
          .where(sql<boolean>`${sql.ref('orderGoods.goodsName')} like ${p} escape '\\'`),
      ),
    )
  }
  if (f.from) q = q.where('orders.createTime', '>=', storedStart(f.from))
  if (f.to) q = q.where('orders.createTime', '<', storedStart(f.to, 1))
  return q
}

const ROW = [
  'orders.orderId',
  'orders.orderNo',
  'orders.orderStatus',
  'orders.userName',
  'orders.userPhone',
  'orders.userAddress',
  'orders.totalMoneyFen',
  'orders.createTime',
] as const

/** The buyer's names, read for the rows of a page only. */
const buyerNames = (eb: ExpressionBuilder<Database, 'orders'>) => [
  eb.selectFrom('users').select('users.userName').whereRef('users.userId', '=', 'orders.userId').as('buyerName'),
  eb.selectFrom('users').select('users.loginName').whereRef('users.userId', '=', 'orders.userId').as('buyerLogin'),
]

type Row = {
  orderId: number
  orderNo: string
  orderStatus: number
  userName: string
  userPhone: string
  totalMoneyFen: number
  createTime: string
  buyerName: string | null
  buyerLogin: string | null
}

async function summaries(db: Kysely<Database>, orderIds: number[]): Promise<Map<number, string>> {
  if (orderIds.length === 0) return new Map()
  const lines = await db
    .selectFrom('orderGoods')
    .select(['orderId', 'goodsName', 'goodsNum'])
    .where('orderId', 'in', orderIds)
    .orderBy('id')
    .execute()
  const out = new Map<number, string[]>()
  for (const l of lines) out.set(l.orderId, [...(out.get(l.orderId) ?? []), `${l.goodsName} ×${l.goodsNum}`])
  return new Map([...out].map(([k, v]) => [k, v.join('；')]))
}

const shown = (r: Row, summary: string) => ({
  orderId: r.orderId,
  orderNo: r.orderNo,
  status: stateName(r.orderStatus),
  orderStatus: r.orderStatus,
  buyer: r.buyerName || r.buyerLogin || '',
  userName: r.userName,
  userPhone: r.userPhone,
  totalMoney: yuan(r.totalMoneyFen),
  goodsSummary: summary,
  createTime: chinaTime(r.createTime),
})

/** One page of the shop's orders, newest first, with the count of each tab under the same search. */
export async function shopOrderPage(
  db: Kysely<Database>,
  shopId: number,
  f: OrderFilters & { page: number; pageSize: number },
) {
  const base = filtered(db, shopId, f)
  const [counted, rows, tabs] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
    base
      .select(ROW)
      .select(buyerNames)
      .orderBy('orders.orderId', 'desc')
      .limit(f.pageSize)
      .offset((f.page - 1) * f.pageSize)
      .execute(),
    filtered(db, shopId, f, false)
      .select(['orders.orderStatus', (eb) => eb.fn.countAll<number | string>().as('n')])
      .groupBy('orders.orderStatus')
      .execute(),
  ])
  const sums = await summaries(
    db,
    rows.map((r) => r.orderId),
  )
  const counts: Record<string, number> = {}
  for (const [tab, status] of Object.entries(TAB_STATUS)) {
    counts[tab] = Number(tabs.find((t) => t.orderStatus === status)?.n ?? 0)
  }
  return {
    total: Number(counted.n),
    page: f.page,
    pageSize: f.pageSize,
    counts,
    list: rows.map((r) => shown(r, sums.get(r.orderId) ?? '')),
  }
}

/** Every order of the search, for the CSV export (at most `limit`, newest first). */
export async function shopOrdersForExport(db: Kysely<Database>, shopId: number, f: OrderFilters, limit: number) {
  const rows = await filtered(db, shopId, f)
    .select(ROW)
    .select(buyerNames)
    .orderBy('orders.orderId', 'desc')
    .limit(limit)
    .execute()
  const sums = await summaries(
    db,
    rows.map((r) => r.orderId),
  )
  return rows.map((r) => ({ ...shown(r, sums.get(r.orderId) ?? ''), userAddress: r.userAddress }))
}

/** One of the shop's orders with its lines, payment and time line; "订单不存在" when it is another shop's. */
export async function shopOrderDetail(db: Kysely<Database>, shopId: number, orderId: number) {
  const order = await db
    .selectFrom('orders')
    .select(buyerNames)
    .select([
      ...ROW,
      'orders.goodsMoneyFen',
      'orders.deliverMoneyFen',
      'orders.payTime',
      'orders.shipTime',
      'orders.receiveTime',
      'orders.cancelTime',
      'orders.carrier',
      'orders.trackingNo',
    ])
    .where('orders.orderId', '=', orderId)
    .where('orders.shopId', '=', shopId)
    .executeTakeFirst()
  if (!order) refuse('订单不存在')
  const [lines, payment] = await Promise.all([
    db.selectFrom('orderGoods').selectAll().where('orderId', '=', orderId).orderBy('id').execute(),
    db
      .selectFrom('payments')
      .select(['transactionId', 'payTime'])
      .where('orderId', '=', orderId)
      .where('status', '=', 'paid')
      .executeTakeFirst(),
  ])
  const timeline = [
    { what: '下单', time: order.createTime },
    { what: '付款', time: order.payTime },
    { what: '发货', time: order.shipTime },
    { what: '确认收货', time: order.receiveTime },
    { what: '取消', time: order.cancelTime },
  ]
    .filter((t): t is { what: string; time: string } => Boolean(t.time))
    .map((t) => ({ what: t.what, time: chinaTime(t.time) }))
  return {
    ...shown(order, lines.map((l) => `${l.goodsName} ×${l.goodsNum}`).join('；')),
    userAddress: order.userAddress,
    goodsMoney: yuan(order.goodsMoneyFen),
    deliverMoney: yuan(order.deliverMoneyFen),
    lines: lines.map((l) => ({
      goodsId: l.goodsId,
      goodsName: l.goodsName,
      goodsImg: l.goodsImg,
      specs: textList(l.goodsSpecNames),
      price: yuan(l.priceFen),
      num: l.goodsNum,
    })),
    payment: {
      paid: order.payTime !== null,
      transactionId: payment?.transactionId ?? '',
      payTime: order.payTime ? chinaTime(order.payTime) : '',
    },
    carrier: order.carrier,
    trackingNo: order.trackingNo,
    timeline,
  }
}

/** The shop's orders waiting to be shipped, counted for the menu. */
export async function waitingToShip(db: Kysely<Database>, shopId: number): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('shopId', '=', shopId)
    .where('orderStatus', '=', STATUS.waitDeliver)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The order number of one of the shop's orders, or "订单不存在". */
export async function shopOrderNo(db: Kysely<Database>, shopId: number, orderId: number): Promise<string> {
  const row = await db
    .selectFrom('orders')
    .select('orderNo')
    .where('orderId', '=', orderId)
    .where('shopId', '=', shopId)
    .executeTakeFirst()
  if (!row) refuse('订单不存在')
  return row.orderNo
}
