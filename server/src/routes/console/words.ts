// The console's fixed lists, shared by the server's declarations and the console's screens (no import at all, so the
// page can take them without anything of the server's).

/** The states the goods list filters by. */
export const GOODS_STATES = ['onSale', 'offSale', 'soldOut', 'lowStock'] as const
export const GOODS_SORTS = ['time', 'price', 'stock', 'sales'] as const
/** Goods with this many pieces or fewer (but some) count as low on stock. */
export const LOW_STOCK = 10

/** The order tabs, by the stored state each shows. */
export const ORDER_TABS = ['waitPay', 'waitDeliver', 'waitReceive', 'received', 'cancelled'] as const

/** The carriers a parcel may be sent with. */
export const CARRIERS = [
  '顺丰速运',
  '中通快递',
  '圆通速递',
  '韵达快递',
  '申通快递',
  '京东物流',
  'EMS',
  '德邦快递',
] as const
