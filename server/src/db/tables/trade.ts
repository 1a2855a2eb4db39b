import type { Generated } from 'kysely'

// Tables of what was ordered and how it was paid (the orders themselves are in core.ts). Money in whole fen.
//
// orderGoods  id (the line the app appraises), orderId, goodsId, goodsSpecId (0 = no SKU), snapshot of goodsName,
//             goodsImg, goodsSpecNames (JSON list of "颜色：白色" texts) and priceFen at submission, goodsNum,
//             isAppraise (1 once appraised; the guard that lets a line be appraised once)
// payments    prepayId (what the provider hands out per payment attempt), orderId, userId, outTradeNo (= orderNo,
//             so the provider pays one order once), totalFen, status (open → paid | closed | refund), transactionId,
//             createTime, payTime

export interface OrderGoodsTable {
  id: Generated<number>
  orderId: number
  goodsId: number
  goodsSpecId: number
  goodsName: string
  goodsImg: string
  /** JSON list of the chosen options ("颜色：白色"). */
  goodsSpecNames: string
  priceFen: number
  goodsNum: number
  isAppraise: Generated<number>
}

/** open: handed to the buyer; paid: the provider's notice arrived; closed: the order was cancelled first; refund: paid
 * after the order had been cancelled, so the money is owed back; refunded: given back through the provider (a row of
 * `refunds` names it). */
export type PaymentStatus = 'open' | 'paid' | 'closed' | 'refund' | 'refunded'

export interface PaymentsTable {
  prepayId: string
  orderId: number
  userId: number
  outTradeNo: string
  totalFen: number
  status: PaymentStatus
  transactionId: Generated<string>
  createTime: string
  payTime: string | null
}

export interface TradeTables {
  orderGoods: OrderGoodsTable
  payments: PaymentsTable
}
