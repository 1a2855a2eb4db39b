import { type ExpressionBuilder, type Kysely, sql } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../shared/envelope'
import { textList } from '../catalogue/json'
import { yuan } from '../../shared/money'
import { chinaTime } from '../../shared/time'
import { STATUS, statusText } from '../trade/orderStatus'
import { isPostgres } from '../../db/schema-helpers'
import { contactCounts, containsKeyword, FEW, FEW_SCANNED, indexedKeyword, receiverCounts } from './textSearch'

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

/** Accounts matching a buyer search up to this many are looked up first and named by id in the orders' search. */
const FEW_ACCOUNTS = FEW

/**
 * The orders of accounts whose name or login name holds `buyer`: by their ids when few (an index of the orders
 * serves each), else by the account search itself; `common` then, a keyword better searched along the orders.
 */
async function byAccount(db: Kysely<Database>, buyer: string) {
  const accounts = db
    .selectFrom('users')
    .select('users.userId')
    .where((await indexedKeyword(db, 'users', buyer)) ?? containsKeyword(db, 'users', buyer))
  const ids = (await accounts.limit(FEW_ACCOUNTS + 1).execute()).map((r) => r.userId)
  const common = ids.length > FEW_ACCOUNTS
  return {
    common,
    ids,
    orders: (eb: ExpressionBuilder<Database, 'orders'>) =>
      ids.length === 0
        ? sql<boolean>`false`
        : common
          ? eb('orders.userId', 'in', accounts)
          : eb('orders.userId', 'in', ids),
  }
}

/**
 * The shop's orders the search names, in all tabs. A buyer is the receiver's name or phone, or the name of the
 * account that ordered; goods, the name of one of the order's lines. `indexed`: found through the texts' indexes,
 * for a search that may find few, listed up to `bound` (undefined when it holds no text); `plain`: the same orders
 * checked one by one, for a walk along the list's order that stops at the page; `counted`: the same again, shaped to
 * be counted in one pass.
 */
async function searched(db: Kysely<Database>, shopId: number, f: OrderFilters) {
  let base = db.selectFrom('orders').where('orders.shopId', '=', shopId)
  if (f.orderNo !== '') base = base.where('orders.orderNo', '=', f.orderNo)
  if (f.from) base = base.where('orders.createTime', '>=', storedStart(f.from))
  if (f.to) base = base.where('orders.createTime', '<', storedStart(f.to, 1))
  if (f.buyer === '' && f.goods === '')
    return { plain: base, counted: base, indexed: undefined, bound: 0, tabCounts: undefined, contacts: undefined }
  let plain = base
  let counted = base
  let indexed = base
  // A buyer many accounts' names hold is searched along the orders, not through the texts' indexes.
  let common = false
  // Whether an index serves one of the texts: few of its matches are listed through it.
  let served = false
  // A short buyer keyword many receivers hold, alone, on SQLite: counted by tab from the receivers' grams.
  let tabCounts: (() => Promise<Array<{ orderStatus: number; n: number | string }>>) | undefined
  // A buyer keyword alone: counted by tab from the shop's contacts, before any order is listed.
  let contacts: ReturnType<typeof contactCounts> | undefined
  if (f.buyer !== '') {
    const account = await byAccount(db, f.buyer)
    const text = containsKeyword(db, 'orders', f.buyer)
    const byIndex = await indexedKeyword(db, 'orders', f.buyer)
    served ||= byIndex !== undefined
    const found = byIndex ?? text
    plain = plain.where((eb) => eb.or([text, account.orders(eb)]))
    counted = counted.where((eb) => eb.or([text, account.orders(eb)]))
    indexed = indexed.where((eb) => eb.or([found, account.orders(eb)]))
    common = account.common
    const receivers = receiverCounts(db, shopId, f.buyer)
    const alone = f.goods === '' && f.orderNo === '' && !f.from && !f.to
    if (receivers && alone && !byIndex && !common) {
      const ids = account.ids
      tabCounts = async () => {
        // The receivers' orders, and those of the accounts found whose receiver does not hold the keyword.
        const [byReceiver, byAccount] = await Promise.all([
          receivers.execute(db),
          ids.length === 0
            ? []
            : base
                .where('orders.userId', 'in', ids)
                .where((eb) => eb.not(text))
                .select(['orders.orderStatus', (eb) => eb.fn.countAll<number | string>().as('n')])
                .groupBy('orders.orderStatus')
                .execute(),
        ])
        const sum = new Map<number, number>()
        for (const r of [...byReceiver.rows, ...byAccount])
          sum.set(r.orderStatus, (sum.get(r.orderStatus) ?? 0) + Number(r.n))
        return [...sum].map(([orderStatus, n]) => ({ orderStatus, n }))
      }
    } else if (alone) contacts = contactCounts(db, shopId, f.buyer, common ? undefined : account.ids)
  }
  if (f.goods !== '') {
    const text = containsKeyword(db, 'orderGoods', f.goods)
    const byIndex = await indexedKeyword(db, 'orderGoods', f.goods)
    served ||= byIndex !== undefined
    const found = byIndex ?? text
    // Walked by each order's own lines (stops at the page). Counted by the lines' ids (one pass over the lines),
    // or on SQLite by each order's lines too, whose names an index holds by order.
    const ownLines = (eb: ExpressionBuilder<Database, 'orders'>) =>
      eb.exists(
        eb
          .selectFrom('orderGoods')
          .select('orderGoods.id')
          .whereRef('orderGoods.orderId', '=', 'orders.orderId')
          .where(text),
      )
    counted = isPostgres(db as unknown as Kysely<unknown>)
      ? counted.where('orders.orderId', 'in', db.selectFrom('orderGoods').select('orderGoods.orderId').where(text))
      : counted.where(ownLines)
    plain = plain.where(ownLines)
    indexed = indexed.where(
      'orders.orderId',
      'in',
      db.selectFrom('orderGoods').select('orderGoods.orderId').where(found),
    )
  }
  if (tabCounts) return { plain, counted, indexed: undefined, bound: 0, tabCounts, contacts: undefined }
  // Where no index serves the search, its few matches are listed in one pass along the shop's orders, which a common
  // keyword stops early.
  const listed = common ? undefined : served ? indexed : plain
  return { plain, counted, indexed: listed, bound: served ? FEW : FEW_SCANNED, tabCounts, contacts }
}

/** The search's orders of the tab chosen, if one is. */
async function filtered(db: Kysely<Database>, shopId: number, f: OrderFilters) {
  const { plain } = await searched(db, shopId, f)
  return f.tab ? plain.where('orders.orderStatus', '=', TAB_STATUS[f.tab]) : plain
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
  const { plain, counted, indexed, bound, tabCounts, contacts } = await searched(db, shopId, f)
  const status = f.tab === undefined ? undefined : TAB_STATUS[f.tab]
  const offset = (f.page - 1) * f.pageSize
  // A search by a text first lists its orders, up to a bound, through the texts' indexes: few are then counted and
  // paged from that list. Otherwise the tabs' counts under the same search (which give the total as well) and the
  // page's ids off the shop's index, whose walk stops at the page; then the page's rows. Counts known first (from
  // the contacts) tell at once whether the search finds few.
  const known = contacts && (await contacts.execute(db)).rows
  const many = known !== undefined && known.reduce((sum, t) => sum + Number(t.n), 0) > bound
  const few =
    indexed &&
    !many &&
    (await indexed
      .select(['orders.orderId', 'orders.orderStatus'])
      .limit(bound + 1)
      .execute())
  let tabs: Array<{ orderStatus: number; n: number | string }>
  let ids: number[]
  if (few && few.length <= bound) {
    const byStatus = new Map<number, number>()
    for (const o of few) byStatus.set(o.orderStatus, (byStatus.get(o.orderStatus) ?? 0) + 1)
    tabs = [...byStatus].map(([orderStatus, n]) => ({ orderStatus, n }))
    ids = few
      .filter((o) => status === undefined || o.orderStatus === status)
      .map((o) => o.orderId)
      .sort((a, b) => b - a)
      .slice(offset, offset + f.pageSize)
  } else {
    const inTab = status === undefined ? plain : plain.where('orders.orderStatus', '=', status)
    const [byStatus, page] = await Promise.all([
      known ??
        tabCounts?.() ??
        counted
          .select(['orders.orderStatus', (eb) => eb.fn.countAll<number | string>().as('n')])
          .groupBy('orders.orderStatus')
          .execute(),
      inTab.select('orders.orderId').orderBy('orders.orderId', 'desc').limit(f.pageSize).offset(offset).execute(),
    ])
    tabs = byStatus
    ids = page.map((r) => r.orderId)
  }
  const rows =
    ids.length === 0
      ? []
      : await db
          .selectFrom('orders')
          .select(ROW)
          .select(buyerNames)
          .where('orders.orderId', 'in', ids)
          .orderBy('orders.orderId', 'desc')
          .execute()
  const sums = await summaries(
    db,
    rows.map((r) => r.orderId),
  )
  const counts: Record<string, number> = {}
  for (const [tab, status] of Object.entries(TAB_STATUS)) {
    counts[tab] = Number(tabs.find((t) => t.orderStatus === status)?.n ?? 0)
  }
  const total = tabs
    .filter((t) => status === undefined || t.orderStatus === status)
    .reduce((sum, t) => sum + Number(t.n), 0)
  return {
    total,
    page: f.page,
    pageSize: f.pageSize,
    counts,
    list: rows.map((r) => shown(r, sums.get(r.orderId) ?? '')),
  }
}

/** Every order of the search, for the CSV export (at most `limit`, newest first). */
export async function shopOrdersForExport(db: Kysely<Database>, shopId: number, f: OrderFilters, limit: number) {
  const rows = await (
    await filtered(db, shopId, f)
  )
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
