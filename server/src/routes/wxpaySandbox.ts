import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { anyone } from '../http/auth'
import { ok, refuse } from '../shared/envelope'
import { fields, parse } from '../shared/input'
import { payProvider } from '../services/trade/payment/providerFor'
import { sandboxNotice, sandboxPreview } from '../services/trade/payment/sandboxPay'
import { fromXml, toXml } from '../services/trade/payment/sign'

const short = fields.text.pipe(z.string().max(200))
const orderInfoInput = z.object({
  appid: short,
  partnerid: short,
  prepayid: short,
  package: short,
  noncestr: short,
  timestamp: short,
  sign: short,
})

/**
 * The payment sandbox: stands where the buyer's WeChat and the provider would, for a browser. It checks the signed
 * parameters the app was given, and on "pay" sends the provider's signed notice to the notice route.
 */
export default async function wxpaySandboxRoutes(app: FastifyInstance): Promise<void> {
  const sandbox = async () => {
    if (app.config.wxpay !== 'sandbox') refuse('沙箱未开启')
    return payProvider(app)
  }

  app.post('/api/sandbox/wxpay/preview', anyone, async (req) => {
    const info = parse(orderInfoInput, req.body)
    return ok(await sandboxPreview(app.db, await sandbox(), info))
  })

  app.post('/api/sandbox/wxpay/pay', anyone, async (req) => {
    const info = parse(orderInfoInput, req.body)
    const notice = await sandboxNotice(app.db, await sandbox(), info)
    const delivered = await app.inject({
      method: 'POST',
      url: '/api/weixinpays/notify',
      payload: toXml(notice),
      headers: { 'content-type': 'text/xml' },
    })
    const answer = fromXml(delivered.body)
    if (answer?.return_code !== 'SUCCESS') refuse(`支付失败：${answer?.return_msg ?? '通知未被接受'}`)
    return ok({ errMsg: 'requestPayment:ok' }, '支付成功')
  })
}
