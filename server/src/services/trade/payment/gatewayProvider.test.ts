/*
 * Runs gatewayProvider against a local HTTP server in the provider's place, so the real fetch, XML
 * and signature code takes part. A test sets `reply` and then calls prepay; the server records the
 * parsed request, signs the reply with the shared key and sends it back. The last test starts a
 * server of its own, because the shared one signs whatever it answers.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { gatewayProvider } from './gatewayProvider'
import { fromXml, signFields, signedBy, toXml, type PayFields } from './sign'

const KEY = 'merchant-api-key-for-the-test-only'
let server: Server
let gateway: string
/**
 * Grows over the whole run and is not cleared between tests, so a test looks at the last entry for
 * its own request.
 */
const received: PayFields[] = []
/**
 * Has no default: a test must set it before its first request.
 */
let reply: (request: PayFields) => PayFields

// A peer that speaks the provider's unified-order protocol: signed XML in, signed XML out.
beforeAll(async () => {
  // The body may come in several chunks, so it is parsed only at the end of the request.
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (chunk) => (body += chunk))
    req.on('end', () => {
      const fields = fromXml(body) ?? {}
      received.push(fields)
      const answer = reply(fields)
      res.setHeader('content-type', 'text/xml')
      res.end(toXml({ ...answer, sign: signFields(answer, KEY) }))
    })
  })
  // Port 0 lets the system pick a free port, which can be read only once the server listens; hence
  // the wait before `gateway` is put together.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  gateway = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise((resolve) => server.close(resolve)))

const provider = () =>
  gatewayProvider({
    appId: 'wxapp',
    mchId: '1230000109',
    key: KEY,
    notifyUrl: 'https://shop.example/api/weixinpays/notify',
    gateway,
  })
const request = { outTradeNo: '20261224000000000001', totalFen: 3750, body: '乙洁具-订单', clientIp: '127.0.0.1' }

describe('the gateway provider', () => {
  it('asks for an app payment with a signed unified order and answers the prepay id', async () => {
    reply = () => ({
      return_code: 'SUCCESS',
      result_code: 'SUCCESS',
      prepay_id: 'wx201410272009395522657a690389285100',
    })
    expect(await provider().prepay(request)).toBe('wx201410272009395522657a690389285100')
    const sent = received.at(-1)!
    // Verifies the request as the provider would, from the parsed XML, so a field changed between
    // signing and sending would show.
    expect(signedBy(sent, KEY)).toBe(true)
    expect(sent).toMatchObject({
      trade_type: 'APP',
      total_fee: '3750',
      out_trade_no: request.outTradeNo,
      mch_id: '1230000109',
    })
  })

  // The two cases stop at different checks: the refusal passes `return_code` and the signature and
  // fails on `result_code`, while the failed call already ends at `return_code` and shows
  // `return_msg`.
  it.each<[string, (r: PayFields) => PayFields, string]>([
    [
      'a refusal',
      () => ({ return_code: 'SUCCESS', result_code: 'FAIL', err_code_des: '订单已支付' }),
      '微信支付下单失败：订单已支付',
    ],
    ['a failed call', () => ({ return_code: 'FAIL', return_msg: '签名错误' }), '微信支付下单失败：签名错误'],
  ])('meets %s with a clear refusal', async (_name, answer, message) => {
    reply = answer
    await expect(provider().prepay(request)).rejects.toThrow(message)
  })

  it('refuses an answer not signed with the key', async () => {
    // Both codes say SUCCESS and a prepay id is present, so the signature is the only thing left
    // to refuse.
    const bad = createServer((_req, res) =>
      res.end(toXml({ return_code: 'SUCCESS', result_code: 'SUCCESS', prepay_id: 'x', sign: 'AB' })),
    )
    await new Promise<void>((resolve) => bad.listen(0, '127.0.0.1', resolve))
    const at = `http://127.0.0.1:${(bad.address() as AddressInfo).port}`
    const forged = gatewayProvider({ appId: 'a', mchId: 'm', key: KEY, notifyUrl: 'https://x/n', gateway: at })
    await expect(forged.prepay(request)).rejects.toThrow('微信支付应答签名无效')
    await new Promise((resolve) => bad.close(resolve))
  })
})
