import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { userForToken } from './services/sessions'
import { testApp } from './testing/app'
import type { TestApp } from './testing/app'
import { declaredFieldNames, declaredRoutes } from './testing/routes'
import { type WriteLog, watchWrites } from './testing/writeLog'

/** Every POST path the areas declare. */
async function postRoutes(): Promise<string[]> {
  return (await declaredRoutes()).filter((r) => r.methods.includes('POST')).map((r) => r.url)
}

/**
 * Every field name the app sends, and every one the route inputs declare (read from their files), so each malformed
 * value reaches the schema of every call, a new call's included.
 */
const FIELDS = [...new Set([
  'goodsId', 'goodsSpecId', 'buyNum', 'type', 'id', 'page', 'pagesize', 'keyword', 'catId', 'shopId', 'minPrice',
  'maxPrice', 'condition', 'desc', 'loginName', 'loginPwd', 'openid', 'nickname', 'avatarurl', 'unionid', 'loginSrc',
  'code', 'version', 'platform', 'ad_type', 'openId', 'dir', 'parentId',
  'userName', 'userPhone', 'areaId', 'userAddress', 'addressId', 'isDefault',
  ...declaredFieldNames(),
])] // prettier-ignore

const everyField = (value: unknown) => Object.fromEntries(FIELDS.map((name) => [name, value]))

/** Valid ids with every other field malformed, so the checks behind the id lookups are reached too. */
const withIds = (value: unknown) => ({ ...everyField(value), goodsId: 1, id: 1, type: 0, catId: 1, shopId: 1 })

// Long texts in every field, yet a body under the 1 MiB limit, so the checks are reached and not the size refusal.
const LONG = 'x'.repeat(Math.min(10 * 1024, Math.floor((700 * 1024) / FIELDS.length)))
const UNICODE = '😀\u202e漢字\ud800\u200b'

/** A field nested `levels` deep, as raw JSON text (9,000 levels are about 18 kB). */
const nested = (levels: number) => `{"goodsId":${'['.repeat(levels)}${']'.repeat(levels)}}`

/** Raw JSON texts, sent as they stand. */
const RAW_BODIES: Array<[string, string]> = [
  ['no body', ''],
  ['a list', '[]'],
  ['a text', '"x"'],
  ['null', 'null'],
  ['a huge number', '1e400'],
  ['a field nested 9,000 levels deep', nested(9000)],
  ['a field nested 40 levels deep', nested(40)],
  ['a list of 100,000 numbers', `{"goodsId":[${Array(100_000).fill(1).join(',')}]}`],
  ['100,000 fields', `{${Array.from({ length: 100_000 }, (_, i) => `"f${i}":1`).join(',')}}`],
]

/** Field records; each is sent once without and once with a valid `sso`. */
const FIELD_BODIES: Array<[string, Record<string, unknown>]> = [
  ['every field an object', everyField({ a: 1 })],
  ['every field a list', everyField([1, 2])],
  ['every field a huge number', everyField(1e308)],
  ['every field beyond the safe integers', everyField(2 ** 60)],
  ['every field "NaN"', everyField('NaN')],
  ['every field "Infinity"', everyField('Infinity')],
  ['every field negative', everyField(-1)],
  ['every field a fraction', everyField(0.5)],
  ['every field true', everyField(true)],
  ['every field a long text', everyField(LONG)],
  ['every field odd unicode', everyField(UNICODE)],
  ['every field with a NUL', everyField('a\u0000b')],
  ['every field just past 32 bits', everyField(2 ** 31)],
  ['price bounds past 32 bits', { minPrice: '99999999999', maxPrice: '999999999999' }],
  ['valid ids, the rest objects', withIds({ a: 1 })],
  ['valid ids, the rest huge numbers', withIds(1e308)],
  ['valid ids, the rest "NaN"', withIds('NaN')],
  ['valid ids, the rest negative', withIds(-1)],
  ['valid ids, the rest long texts', withIds(LONG)],
  ['a negative page', { page: -3, pagesize: -1 }],
  ['page "abc"', { page: 'abc' }],
  ['page 0 and a huge page size', { page: 0, pagesize: 1e9 }],
  ['a page far beyond the last', { page: 2 ** 31, pagesize: 50 }],
  ...['0x1', '0b1', '1e0', ' 1', '+1', '1.0'].map((id): [string, Record<string, unknown>] => [
    `every field the loose id ${JSON.stringify(id)}`,
    everyField(id),
  ]),
  ['every field the id [1]', everyField([1])],
]

const SSO_BODIES: Array<[string, unknown]> = [
  ['sso a number', 12345],
  ['sso a list', ['a', 'b']],
  ['sso an object', { $ne: '' }],
  ['sso a long text', LONG],
]

const BUSY = '服务器繁忙，请稍后再试'
const CHINESE = /[\u4e00-\u9fff]/

/** One malformed call: its name and its body, given the `sso` of a logged-in user for the cases that use one. */
interface MalformedCase {
  name: string
  payload: (sso: string) => string
}

const CASES: MalformedCase[] = [
  ...RAW_BODIES.map(([name, text]) => ({ name, payload: () => text })),
  ...FIELD_BODIES.flatMap(([name, body]) => [
    { name, payload: () => JSON.stringify(body) },
    { name: `${name}, logged in`, payload: (sso: string) => JSON.stringify({ ...body, sso }) },
  ]),
  ...SSO_BODIES.map(([name, value]) => ({ name, payload: () => JSON.stringify({ sso: value }) })),
]

// Read from the registry when the file loads, so every route gets its own row of cases.
const routes = await postRoutes()

let t: TestApp
let sso: string
let writes: WriteLog
beforeAll(async () => {
  // Every case reaches the login calls' checks instead of their per-address rate.
  t = await testApp({ loginRatePerAddress: 10_000 })
  sso = await t.login()
  writes = await watchWrites(t.app.db)
})
afterAll(() => t.close())

/** Tables a refused call may write: the login calls' counts, and the throttle and budget counting a refused password. */
const bookkeeping = (url: string) =>
  url === '/api/users/checklogin'
    ? ['callCounts', 'loginAttempts', 'loginBudgets']
    : ['/api/wxlogin/wxlogin', '/api/sandbox/wechat/code'].includes(url)
      ? ['callCounts']
      : []

/** Sends one call and checks the envelope: HTTP 200 JSON, errno 200 or -1, a refusal with a clear Chinese text. */
async function expectEnvelope(options: InjectOptions, label: string) {
  const response = await t.app.inject(options)
  expect(response.statusCode, label).toBe(200)
  expect(response.headers['content-type'], label).toMatch(/^application\/json/)
  const body = response.json()
  expect(Object.keys(body).sort(), label).toEqual(['data', 'errmsg', 'errno'])
  expect([200, -1], label).toContain(body.errno)
  if (body.errno === -1) {
    expect(body.errmsg, label).toMatch(CHINESE)
    expect(body.errmsg, `${label}: an unexpected fault`).not.toBe(BUSY)
  }
  return body
}

describe('every POST route meets malformed input with an envelope', () => {
  it('finds the routes of every area', () => {
    expect(routes).toContain('/api/users/checklogin')
    expect(routes).toContain('/api/orders/UploadPicApi')
    expect(routes.length).toBeGreaterThanOrEqual(15)
  })

  describe.each(routes)('%s', (url) => {
    it.each(CASES)('answers $name without a crash and writes nothing when it refuses', async ({ name, payload }) => {
      // The logout ends the session it is sent with: each case starts with one that is alive.
      if (!(await userForToken(t.app.db, sso, t.app.config))) sso = await t.login()
      const before = (await writes.written()).length
      const label = `${url} with ${name}`
      const headers = { 'content-type': 'application/json' }
      const body = await expectEnvelope({ method: 'POST', url, payload: payload(sso), headers }, label)
      if (body.errno !== -1) return
      const written = (await writes.written()).slice(before).filter((table) => !bookkeeping(url).includes(table))
      expect(written, `${label} wrote to the database`).toEqual([])
    })
  })
})

describe('calls outside the routes', () => {
  it.each<[string, () => InjectOptions, string]>([
    ['an unknown path', () => ({ method: 'POST', url: '/api/nothing/here', payload: {} }), '接口不存在'],
    ['an unknown area', () => ({ method: 'POST', url: '/api/', payload: {} }), '接口不存在'],
    ['a GET of a POST route', () => ({ method: 'GET', url: '/api/goods/detail?goodsId=1' }), '接口不存在'],
    ['a PUT of a POST route', () => ({ method: 'PUT', url: '/api/users/index', payload: {} }), '接口不存在'],
    ['a DELETE of a POST route', () => ({ method: 'DELETE', url: '/api/users/index' }), '接口不存在'],
    [
      'an unsupported content type',
      () => ({ method: 'POST', url: '/api/goods/detail', payload: '<x/>', headers: { 'content-type': 'text/xml' } }),
      '不支持的请求格式',
    ],
    [
      'a multipart form without a boundary',
      () => ({
        method: 'POST',
        url: '/api/orders/UploadPicApi',
        payload: 'x',
        headers: { 'content-type': 'multipart/form-data' },
      }),
      '请求格式错误',
    ],
    [
      'a multipart form cut short',
      () => ({
        method: 'POST',
        url: '/api/orders/UploadPicApi',
        payload:
          `--b\r\nContent-Disposition: form-data; name="sso"\r\n\r\n${sso}\r\n` +
          '--b\r\nContent-Disposition: form-data; name="dir"\r\n\r\nusers\r\n' +
          '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
        headers: { 'content-type': 'multipart/form-data; boundary=b' },
      }),
      '请求格式错误',
    ],
    [
      'truncated JSON',
      () => ({
        method: 'POST',
        url: '/api/goods/detail',
        payload: '{"goodsId":',
        headers: { 'content-type': 'application/json' },
      }),
      '请求格式错误',
    ],
    [
      'a field nested 9,000 levels deep',
      () => ({
        method: 'POST',
        url: '/api/goods/detail',
        payload: nested(9000),
        headers: { 'content-type': 'application/json' },
      }),
      '请求格式错误：嵌套层次过深',
    ],
    [
      'a JSON body over the limit',
      () => ({
        method: 'POST',
        url: '/api/goods/pageQuery',
        payload: JSON.stringify({ keyword: 'x'.repeat(2 * 1024 * 1024) }),
        headers: { 'content-type': 'application/json' },
      }),
      '请求内容过大',
    ],
  ])('answers %s as errno -1', async (name, options, errmsg) => {
    const body = await expectEnvelope(options(), name)
    expect(body).toEqual({ errno: -1, errmsg, data: null })
  })

  it.each([
    ['form-encoded fields', 'application/x-www-form-urlencoded', 'goodsId=1'],
    ['JSON sent as plain text', 'text/plain', '{"goodsId":1}'],
    ['a JSON content type with a charset', 'application/json; charset=utf-8', '{"goodsId":1}'],
  ])('reads %s', async (name, contentType, payload) => {
    const options = { method: 'POST', url: '/api/goods/detail', payload, headers: { 'content-type': contentType } }
    const body = await expectEnvelope(options as InjectOptions, name)
    expect(body).toMatchObject({ errno: 200, data: { goodsId: 1 } })
  })
})
