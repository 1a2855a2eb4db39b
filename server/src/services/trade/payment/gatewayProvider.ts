import { randomBytes } from 'node:crypto'
import { refuse } from '../../../shared/envelope'
import type { PayProvider, PrepayRequest, RefundRequest } from './provider'
import { fromXml, type PayFields, signFields, signedBy, toXml } from './sign'

export interface GatewaySettings {
  appId: string
  mchId: string
  /** The merchant's API key (a setting; never built in). */
  key: string
  /** Where the provider sends its notices: this server's "/api/weixinpays/notify". */
  notifyUrl: string
  /** The provider's address. */
  gateway: string
}

const TIMEOUT_MS = 10_000

/**
 * One signed call to the provider: the merchant's fields and a fresh nonce before the call's own, signed with the
 * merchant's key and sent as XML; the answer is taken only when the provider accepted the call and signed its answer
 * with the same key. `failed` begins the refusal's text.
 */
async function signedCall(settings: GatewaySettings, path: string, own: PayFields, failed: string): Promise<PayFields> {
  const fields = {
    appid: settings.appId,
    mch_id: settings.mchId,
    nonce_str: randomBytes(16).toString('hex'),
    sign_type: 'HMAC-SHA256',
    ...own,
  }
  let text: string
  try {
    const response = await fetch(`${settings.gateway.replace(/\/+$/, '')}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'text/xml; charset=utf-8' },
      body: toXml({ ...fields, sign: signFields(fields, settings.key) }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    })
    text = await response.text()
  } catch {
    refuse('微信支付暂时无法连接，请稍后再试')
  }
  const answer = fromXml(text)
  if (!answer || answer.return_code !== 'SUCCESS') refuse(`${failed}：${answer?.return_msg || '应答无效'}`)
  if (!signedBy(answer, settings.key)) refuse('微信支付应答签名无效')
  return answer
}

/** The real provider's unified order of an app payment (XML over HTTPS, HMAC-SHA256 signatures). */
export function gatewayProvider(settings: GatewaySettings): PayProvider {
  return {
    appId: settings.appId,
    mchId: settings.mchId,
    key: settings.key,
    async prepay(request: PrepayRequest): Promise<string> {
      const fields = {
        body: request.body.slice(0, 40),
        out_trade_no: request.outTradeNo,
        total_fee: String(request.totalFen),
        spbill_create_ip: request.clientIp,
        notify_url: settings.notifyUrl,
        trade_type: 'APP',
      }
      const answer = await signedCall(settings, '/pay/unifiedorder', fields, '微信支付下单失败')
      if (answer.result_code !== 'SUCCESS' || !answer.prepay_id) {
        refuse(`微信支付下单失败：${answer.err_code_des || answer.err_code || '未知原因'}`)
      }
      return answer.prepay_id
    },
    // The refund call of the same provider, signed the same way; a repeated refund number is refunded once there.
    async refund(request: RefundRequest): Promise<string> {
      const fields = {
        out_trade_no: request.outTradeNo,
        out_refund_no: request.outRefundNo,
        total_fee: String(request.totalFen),
        refund_fee: String(request.refundFen),
      }
      const answer = await signedCall(settings, '/secapi/pay/refund', fields, '微信退款失败')
      if (answer.result_code !== 'SUCCESS' || !answer.refund_id) {
        refuse(`微信退款失败：${answer.err_code_des || answer.err_code || '未知原因'}`)
      }
      return answer.refund_id
    },
  }
}
