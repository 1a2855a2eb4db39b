/** An order as a payment provider is asked to collect it. */
export interface PrepayRequest {
  /** The merchant's number of the order: a provider collects one number once. */
  outTradeNo: string
  totalFen: number
  /** What the buyer sees on the payment sheet. */
  body: string
  clientIp: string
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
}
