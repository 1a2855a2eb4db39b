import { Http, type ResponseBody } from '@/core/http'
import { platform } from '@/platform'
import type { AppPayOrderInfo } from '@/platform/types'

/** The payment parameters the back-end signs (`data` of "/api/weixinpays/toAppWeixinPay"). */
export interface PayParams {
  appId: string
  nonceStr: string
  package: string
  partnerid: string
  prepayid: string
  timeStamp: string
  paySign: string
  [field: string]: unknown
}

/** The seven parameters under the names WeChat payment reads; nothing else of the answer is passed on. */
export function orderInfoOf(data: PayParams): AppPayOrderInfo {
  return {
    appid: data.appId,
    noncestr: data.nonceStr,
    package: data.package,
    partnerid: data.partnerid,
    prepayid: data.prepayid,
    timestamp: data.timeStamp,
    sign: data.paySign,
  }
}

export class WxPay {
  /** Asks the back-end for the signed parameters of paying the order named by `pkey`. */
  static toWeixinPay(pkey: string): Promise<ResponseBody<PayParams | null>> {
    return Http.request({ url: '/api/weixinpays/toAppWeixinPay', data: { pkey, source: 'app' } })
  }

  /**
   * Pays an order: the parameters from the back-end, then the platform's WeChat payment. True when the platform
   * reports success; false when it fails, the user cancels, or the back-end gave no parameters.
   */
  static async pay(pkey: string): Promise<boolean> {
    return (await WxPay.payOrder(pkey)).paid
  }

  /**
   * `pay`, telling also why the back-end refused to give parameters (its `errmsg`), for a caller that shows it; no
   * refusal when the platform's payment failed or was cancelled.
   */
  static async payOrder(pkey: string): Promise<{ paid: boolean; refusal?: string }> {
    const body = await WxPay.toWeixinPay(pkey)
    const data = body?.data
    if (body?.errno === -1) return { paid: false, refusal: String(body.errmsg ?? '') }
    if (!data || typeof data !== 'object') return { paid: false }
    const paid = await new Promise<boolean>((resolve) => {
      platform().wechat.requestPayment({
        provider: 'wxpay',
        orderInfo: orderInfoOf(data),
        success: () => resolve(true),
        fail: () => resolve(false),
      })
    })
    return { paid }
  }
}
