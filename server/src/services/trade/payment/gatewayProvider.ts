import { randomBytes } from 'node:crypto'
import { refuse } from '../../../http/envelope'
import type { PayProvider, PrepayRequest, RefundRequest } from './provider'
import { fromXml, signFields, signedBy, toXml } from './sign'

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

/** The real provider's unified order of an app payment (XML over HTTPS, HMAC-SHA256 signatures). */
export function gatewayProvider(settings: GatewaySettings): PayProvider {
  return {
    appId: settings.appId,
    mchId: settings.mchId,
    key: settings.key,
    async prepay(request: PrepayRequest): Promise<string> {
      const fields = {
        appid: settings.appId,
        mch_id: settings.mchId,
        nonce_str: randomBytes(16).toString('hex'),
        sign_type: 'HMAC-SHA256',
        body: request.body.slice(0, 40),
        out_trade_no: request.outTradeNo,
        total_fee: String(request.totalFen),
        spbill_create_ip: request.clientIp,
        notify_url: settings.notifyUrl,
        trade_type: 'APP',
      }
      let text: string
      try {
        const response = await fetch(`${settings.gateway.replace(/\/+$/, '')}/pay/unifiedorder`, {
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
      if (!answer || answer.return_code !== 'SUCCESS') refuse(`微信支付下单失败：${answer?.return_msg || '应答无效'}`)
      if (!signedBy(answer, settings.key)) refuse('微信支付应答签名无效')
      if (answer.result_code !== 'SUCCESS' || !answer.prepay_id) {
        refuse(`微信支付下单失败：${answer.err_code_des || answer.err_code || '未知原因'}`)
      }
      return answer.prepay_id
    },
    // The refund call of the same provider, signed the same way; a repeated refund number is refunded once there.
    async refund(request: RefundRequest): Promise<string> {
      const fields = {
        appid: settings.appId,
        mch_id: settings.mchId,
        nonce_str: randomBytes(16).toString('hex'),
        sign_type: 'HMAC-SHA256',
        out_trade_no: request.outTradeNo,
        out_refund_no: request.outRefundNo,
        total_fee: String(request.totalFen),
        refund_fee: String(request.refundFen),
      }
      let text: string
      try {
        const response = await fetch(`${settings.gateway.replace(/\/+$/, '')}/secapi/pay/refund`, {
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
      if (!answer || answer.return_code !== 'SUCCESS') refuse(`微信退款失败：${answer?.return_msg || '应答无效'}`)
      if (!signedBy(answer, settings.key)) refuse('微信支付应答签名无效')
      if (answer.result_code !== 'SUCCESS' || !answer.refund_id) {
        refuse(`微信退款失败：${answer.err_code_des || answer.err_code || '未知原因'}`)
      }
      return answer.refund_id
    },
  }
}
