import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { anyone, signedIn, userOf } from '../http/auth'
import { ok, Refusal, refuse } from '../shared/envelope'
import { fields, parse } from '../shared/input'
import { applyNotice, startPayment } from '../services/trade/payment/payments'
import { payProvider } from '../services/trade/payment/providerFor'
import { fromXml, toXml } from '../services/trade/payment/sign'

const payInput = z.object({
  pkey: fields.text.pipe(z.string().min(1, '订单不存在或已支付').max(100)),
  source: z.literal('app', { message: '不支持的支付来源' }),
})

const MAX_NOTICE_BYTES = 16 * 1024

/** WeChat payment: the app's parameters for an order, and the provider's notice that it was paid. */
export default async function weixinpaysRoutes(app: FastifyInstance): Promise<void> {
  // The sandbox's key is made at the first start, not by the first payment. (The route listing of the tests
  // registers the areas on a bare instance, without settings or database.)
  if (app.hasDecorator('db') && app.config.wxpay === 'sandbox') await payProvider(app)
  // The provider posts its notice as XML; only this area reads XML, every other call stays JSON.
  app.addContentTypeParser(
    ['text/xml', 'application/xml'],
    { parseAs: 'string', bodyLimit: MAX_NOTICE_BYTES },
    (_r, body, done) => done(null, { xml: String(body) }),
  )

  app.post('/api/weixinpays/toAppWeixinPay', signedIn, async (req) => {
    const { pkey } = parse(payInput, req.body)
    const provider = await payProvider(app)
    return ok(await startPayment(app.db, provider, userOf(req).userId, pkey, req.ip))
  })

  // Called by the provider, not by a buyer: the notice's signature is its proof.
  app.post('/api/weixinpays/notify', anyone, async (req, reply) => {
    const xml = (req.body as { xml?: unknown } | undefined)?.xml
    if (typeof xml !== 'string') refuse('支付通知格式错误')
    const notice = fromXml(xml)
    const answer = (code: 'SUCCESS' | 'FAIL', msg: string) =>
      reply.type('text/xml; charset=utf-8').send(toXml({ return_code: code, return_msg: msg }))
    if (!notice) return answer('FAIL', '格式错误')
    try {
      await applyNotice(app.db, await payProvider(app), notice)
      return answer('SUCCESS', 'OK')
    } catch (error) {
      // The provider sends the notice again until it is taken; a fault of ours is logged and told as busy.
      if (!(error instanceof Refusal)) {
        req.log.error({ err: error }, 'payment notice failed')
        return answer('FAIL', '系统繁忙')
      }
      req.log.warn({ reason: error.message }, 'payment notice refused')
      return answer('FAIL', error.message)
    }
  })
}
