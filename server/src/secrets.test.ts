import { createHash } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from './db/connect'
import { call, request } from './testing/http'
import { multipart, PNG } from './testing/multipart'
import { startServer } from './testing/process'

let folder: string
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tessamo-secrets-'))
})
afterAll(() => rm(folder, { recursive: true, force: true }))

const SECRET = 'sandbox-secret-that-must-stay-hidden'
const PASSWORD = 'demo-password-never-logged'
const WRONG = 'wrong-password-never-logged'

/** Orders one goods and pays it in the payment sandbox; gives back the payment's signature. */
async function payOnce(base: string, sso: string): Promise<string[]> {
  const fields = { sso, userName: '付款', userPhone: '13800138000', areaId: 440605, userAddress: '1号', isDefault: 1 }
  const { addressId } = (await call(base, '/api/useraddress/edits', fields)).data
  const goods = await call(base, '/api/goods/pageQuery', { page: 1, pagesize: 50 })
  for (const { goodsId } of goods.data.data as Array<{ goodsId: number }>) {
    if ((await call(base, '/api/carts/addCart', { sso, goodsId, buyNum: 1 })).errno === 200) break
  }
  const [order] = (await call(base, '/api/orders/submit', { sso, s_addressId: addressId, payType: 2 })).data
  const d = (await call(base, '/api/weixinpays/toAppWeixinPay', { sso, pkey: order.pkey, source: 'app' })).data
  const info = { appid: d.appId, noncestr: d.nonceStr, package: d.package, partnerid: d.partnerid }
  const paid = await call(base, '/api/sandbox/wxpay/pay', {
    ...info,
    prepayid: d.prepayid,
    timestamp: d.timeStamp,
    sign: d.paySign,
  })
  expect(paid.errno).toBe(200)
  return [d.paySign]
}

/** Logs in both ways, uses the session, uploads, and sends a few calls that are refused; gives back every secret. */
async function fullFlow(base: string, sandbox: boolean): Promise<string[]> {
  const secrets = [PASSWORD, WRONG]
  if (sandbox) {
    const { code } = (await call(base, '/api/sandbox/wechat/code', { openId: 'sandbox-openid-1' })).data
    const wechat = await call(base, '/api/wxlogin/wxlogin', { openid: 'sandbox-openid-1', code })
    expect(wechat.errno).toBe(200)
    secrets.push(code, wechat.data.sso, SECRET)
  }
  await call(base, '/api/users/checklogin', { loginName: 'demo', loginPwd: WRONG })
  const login = await call(base, '/api/users/checklogin', { loginName: 'demo', loginPwd: PASSWORD })
  expect(login.errno).toBe(200)
  const sso: string = login.data.sso
  secrets.push(sso, login.data.deviceToken)
  // The device token goes back with the next login, as the app sends it.
  const deviceToken: string = login.data.deviceToken
  expect(
    (await call(base, '/api/users/checklogin', { loginName: 'demo', loginPwd: PASSWORD, deviceToken })).errno,
  ).toBe(200)
  expect((await call(base, '/api/users/index', { sso })).errno).toBe(200)
  const form = multipart([
    { name: 'sso', value: sso },
    { name: 'dir', value: 'users' },
    { name: 'file', value: PNG, filename: 'a.png' },
  ])
  const upload = await request(`${base}/api/orders/UploadPicApi`, { body: form.payload, headers: form.headers })
  expect(JSON.parse(upload.text).errno).toBe(200)
  if (sandbox) secrets.push(...(await payOnce(base, sso)))
  await call(base, '/api/useraddress/edits', { sso, userName: '' })
  await call(base, '/api/users/index', { sso: `${sso}x` })
  const deep = Buffer.from(`{"sso":"${sso}","a":${'['.repeat(50)}`)
  await request(`${base}/api/users/index`, { body: deep, headers: { 'content-type': 'application/json' } })
  // What the database keeps of a session is as good as the token for whoever reads the log.
  return [...secrets, ...secrets.map((s) => createHash('sha256').update(s).digest('hex'))]
}

// Each test starts a server process of its own (compiling, migrating, seeding): seconds, more on a busy machine.
describe('the log of a full flow at the most detailed level', { timeout: 30_000 }, () => {
  it.each([
    ['readable lines', {}, true],
    ['JSON lines in production', { NODE_ENV: 'production', PUBLIC_URL: 'https://mall.example' }, false],
  ])('holds no token, password, code or key, as %s', async (name, env, sandbox) => {
    const server = await startServer({
      DATABASE_URL: `file:${join(folder, `${name}.db`)}`,
      UPLOAD_DIR: join(folder, 'uploads'),
      APP_DIST: join(folder, 'no-app'),
      LOG_LEVEL: 'trace',
      SANDBOX_SECRET: SECRET,
      DEMO_LOGIN_NAME: 'demo',
      DEMO_PASSWORD: PASSWORD,
      ...env,
    })
    let secrets: string[] = []
    try {
      secrets = await fullFlow(server.url, sandbox)
    } finally {
      await server.stop()
    }
    // The keys the server made for itself and keeps in the database.
    const db = openDatabase(`file:${join(folder, `${name}.db`)}`)
    const keys = await db
      .selectFrom('settings')
      .select('value')
      .where('key', 'in', ['wxpay:sandboxKey', 'sandboxSecret'])
      .execute()
    await db.destroy()
    secrets.push(...keys.map((k) => k.value))
    const log = server.output()
    // The log is on: one line per request at least.
    expect(log).toMatch(/\/api\/users\/checklogin/)
    for (const secret of secrets) expect(log.includes(secret), `the log holds ${secret}`).toBe(false)
  })
})
