import type { FastifyInstance } from 'fastify'
import { refuse } from '../../../shared/envelope'
import { gatewayProvider } from './gatewayProvider'
import type { PayProvider } from './provider'
import { sandboxKey } from './sandboxKey'
import { sandboxProvider } from './sandboxProvider'

const providers = new WeakMap<FastifyInstance['db'], Promise<PayProvider>>()

const NOTIFY_PATH = '/api/weixinpays/notify'

async function build(app: FastifyInstance): Promise<PayProvider> {
  const c = app.config
  if (c.wxpay === 'sandbox') return sandboxProvider(await sandboxKey(app.db))
  if (!c.wxpayAppId || !c.wxpayMchId || !c.wxpayKey) refuse('微信支付未配置')
  const notifyUrl = c.wxpayNotifyUrl || (c.publicUrl ? `${c.publicUrl}${NOTIFY_PATH}` : '')
  if (!notifyUrl) refuse('微信支付未配置')
  return gatewayProvider({
    appId: c.wxpayAppId,
    mchId: c.wxpayMchId,
    key: c.wxpayKey,
    notifyUrl,
    gateway: c.wxpayGateway,
  })
}

/** The payment provider the settings choose, made once per server. */
export function payProvider(app: FastifyInstance): Promise<PayProvider> {
  let provider = providers.get(app.db)
  if (!provider) {
    provider = build(app)
    providers.set(app.db, provider)
    // A provider that could not be made (settings missing) is tried again on the next call.
    provider.catch(() => providers.delete(app.db))
  }
  return provider
}
