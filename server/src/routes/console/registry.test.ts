import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestApp, testApp } from '../../testing/app'
import { keeperOf, type TestKeeper } from '../../testing/console'
import { areaLoaded, areaRoutes, declaredCalls, loadConsoleRoutes } from './registry'

// The router knows the console's calls from the registry's table before any area's module is loaded; the first call
// of an area loads it, and its schema answers that call as it answers every later one.

let t: TestApp
let k: TestKeeper
beforeAll(async () => {
  t = await testApp({ seed: false })
  k = await keeperOf(t, 'keeper-registry')
})
afterAll(async () => t?.close())

describe('a console area on its first call', () => {
  // Each case is the first call of its area in this process: two taps at once, both refused by the schema.
  it.each([
    [
      'orders',
      '/console/api/orders/ship',
      { orderId: 1, carrier: '顺丰速运', trackingNo: '#1' },
      '快递单号为6到30位字母或数字',
    ],
    ['goods', '/console/api/goods/list', { page: 'one' }, '参数错误：page'],
    ['shop', '/console/api/shop/save', { shopTel: 12 }, '参数错误：shopTel'],
  ] as const)('%s: a malformed call is refused by the schema, every time', async (area, path, body, errmsg) => {
    expect(areaLoaded(area)).toBe(false)
    const answers = await Promise.all([k.post(path, body), k.post(path, body)])
    expect(areaLoaded(area)).toBe(true)
    const refused = { errno: -1, errmsg, data: null }
    expect(answers).toEqual([refused, refused])
    expect(await k.post(path, body)).toEqual(refused)
  })

  it('is refused to a caller without a session before the area is loaded', async () => {
    const answer = await t.app.inject({ method: 'POST', url: '/console/api/reviews/list', payload: { page: 'x' } })
    expect(answer.json()).toMatchObject({ errno: -1, errmsg: '请先登录' })
    expect(areaLoaded('reviews')).toBe(false)
  })

  it('takes its input as the schema reads it: coerced, with its defaults', async () => {
    const answer = await k.post('/console/api/reviews/list', {})
    expect(answer).toMatchObject({ errno: 200, data: { page: 1, pageSize: 20, list: [] } })
  })
})

describe('the table of console calls', () => {
  it('is exactly what the areas declare: method, path, roles, CSRF need and delivery, each once', async () => {
    const routes = await loadConsoleRoutes()
    const declared = routes.map(({ call }) => ({
      method: call.method,
      path: call.path,
      roles: call.roles,
      reads: call.reads,
      multipart: call.multipart,
      delivery: call.delivery,
    }))
    const table = declaredCalls.map((c) => ({
      method: c.method,
      path: c.path,
      roles: c.roles,
      reads: c.reads,
      multipart: c.multipart,
      delivery: c.delivery,
    }))
    expect(table).toEqual(declared)
    expect(new Set(table.map((c) => `${c.method} ${c.path}`)).size).toBe(table.length)
    // Each call is answered by the area the table names.
    for (const c of declaredCalls) expect((await areaRoutes(c.area)).has(`${c.method} ${c.path}`), c.path).toBe(true)
  })

  it('is what the server routes: every call, and an unknown one refused as such', async () => {
    for (const { method, path } of declaredCalls) expect(t.app.hasRoute({ method, url: path }), path).toBe(true)
    const unknown = await t.app.inject({ method: 'POST', url: '/console/api/goods/nothing', payload: {} })
    expect(unknown.json()).toMatchObject({ errno: -1, errmsg: '接口不存在' })
  })
})
