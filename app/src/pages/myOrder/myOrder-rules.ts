import type { OrderRecord } from '@/models/order'

/** The tabs of the order list: title and the name sent as `type`. */
export const ORDER_TABS = [
  { title: '全部', name: 'all' },
  { title: '待付款', name: 'waitPay' },
  { title: '待发货', name: 'waitDeliver' },
  { title: '待收货', name: 'waitReceive' },
  { title: '待评价', name: 'waitAppraise' },
  { title: '已完成', name: 'finish' },
  { title: '取消拒收', name: 'abnormal' },
] as const

/** A button of an order's bar. */
export type OrderButton = 'cancel' | 'pay' | 'receive' | 'appraise' | 'showAppraise'

export const BUTTON_TEXT: Record<OrderButton, string> = {
  cancel: '取消订单',
  pay: '立即付款',
  receive: '确认收货',
  appraise: '去评价',
  showAppraise: '查看评价',
}

/** The buttons of an order by its status; null means no button bar at all (cancelled, awaiting shipment). */
export function orderButtons(
  order: Pick<OrderRecord, 'status' | 'isAppraise'>,
  reviewMode: boolean,
): OrderButton[] | null {
  switch (order.status) {
    case '待支付':
      return reviewMode ? ['cancel'] : ['cancel', 'pay']
    case '待发货':
    case '已取消':
      return null
    case '待收货':
      return ['receive']
    case '已收货':
      return Number(order.isAppraise) === 1 ? ['showAppraise'] : ['appraise']
    default:
      return []
  }
}

/** Review mode is on for any stored flag but 0; nothing stored counts as 0. */
export function isReviewMode(flag: unknown): boolean {
  return flag !== undefined && flag !== null && Number(flag) !== 0
}
