/** An order as a payment provider is asked to collect it. */
export interface PrepayRequest {
  /** The merchant's number of the order: a provider collects one number once. */
  outTradeNo: string
  totalFen: number
  /** What the buyer sees on the payment sheet. */
  body: string
  clientIp: string
}

/** A paid payment to be given back in full. */
export interface RefundRequest {
  outTradeNo: string
  /** The merchant's number of the refund: a provider refunds one number once, so asking again is safe. */
  outRefundNo: string
  totalFen: number
  refundFen: number
}

/**
 * A WeChat payment provider: the sandbox of this server, or the real one. Both sign with `key`; the app's parameters
 * and the provider's notices are checked against it.
 */
export interface PayProvider {
  readonly appId: string
  readonly mchId: string
  readonly key: string
  /** Asks the provider to collect the order; answers its prepay id. */
  prepay(request: PrepayRequest): Promise<string>
  /** Asks the provider to give a payment back; answers its refund id. */
  refund(request: RefundRequest): Promise<string>
}
