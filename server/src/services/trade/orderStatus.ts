import type { ExpressionBuilder } from 'kysely'
import type { Database } from '../../db/database'

/** The stored states of an order (`orders.orderStatus`). */
export const STATUS = {
  waitPay: -2,
  cancelled: -1,
  waitDeliver: 0,
  waitReceive: 1,
  received: 2,
} as const

/** The state as the screens read it. */
export function statusText(orderStatus: number): string {
  switch (orderStatus) {
    case STATUS.waitPay:
      return '待支付'
    case STATUS.waitDeliver:
      return '待发货'
    case STATUS.waitReceive:
      return '待收货'
    case STATUS.received:
      return '已收货'
    case STATUS.cancelled:
      return '已取消'
    default:
      return '未知状态'
  }
}

/** The tabs of the order list, by the name the app sends as `type`. */
export const LIST_TYPES = [
  'all',
  'waitPay',
  'waitDeliver',
  'waitReceive',
  'waitAppraise',
  'finish',
  'abnormal',
] as const
export type ListType = (typeof LIST_TYPES)[number]

type Where = ExpressionBuilder<Database, 'orders'>

/** The orders a tab lists. */
export function listFilter(type: ListType) {
  return (eb: Where) => {
    switch (type) {
      case 'waitPay':
        return eb('orders.orderStatus', '=', STATUS.waitPay)
      case 'waitDeliver':
        return eb('orders.orderStatus', '=', STATUS.waitDeliver)
      case 'waitReceive':
        return eb('orders.orderStatus', '=', STATUS.waitReceive)
      case 'waitAppraise':
        return eb.and([eb('orders.orderStatus', '=', STATUS.received), eb('orders.isAppraise', '=', 0)])
      case 'finish':
        return eb('orders.orderStatus', '=', STATUS.received)
      case 'abnormal':
        return eb('orders.orderStatus', '=', STATUS.cancelled)
      default:
        return eb.lit(true)
    }
  }
}
