/** The words the screens show for the server's fixed values. */
export const STATE_LABELS = { onSale: '在售', offSale: '已下架', soldOut: '已售罄', lowStock: '库存不足' } as const
export const SORT_LABELS = { time: '创建时间', price: '售价', stock: '库存', sales: '销量' } as const
export const TAB_LABELS = {
  waitPay: '待付款',
  waitDeliver: '待发货',
  waitReceive: '待收货',
  received: '已完成',
  cancelled: '已取消',
} as const
