import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../testing/app'
import type { TestApp } from '../testing/app'
import { dateTimeIn } from '../services/time'
import { declaredRoutes } from '../testing/routes'

let t: TestApp
beforeAll(async () => {
  t = await testApp({ seed: false })
})
afterAll(() => t.close())

describe('sessions', () => {
  it('stores only the SHA-256 of a 256-bit token', async () => {
    const sso = await t.login('hashed')
    expect(Buffer.from(sso, 'base64url')).toHaveLength(32)
    const rows = await t.app.db.selectFrom('sessions').select('tokenHash').execute()
    expect(rows.map((r) => r.tokenHash)).toContain(createHash('sha256').update(sso).digest('hex'))
    expect(JSON.stringify(rows)).not.toContain(sso)
  })

  it('refuses an expired session', async () => {
    const sso = await t.login('expiring')
    expect((await t.post('/api/users/index', { sso })).errno).toBe(200)
    await t.app.db
      .updateTable('sessions')
      .set({ expireTime: dateTimeIn(-1000) })
      .where('userId', '=', await t.userId(sso))
      .execute()
    expect(await t.post('/api/users/index', { sso })).toEqual({ errno: -1, errmsg: '请先登录', data: null })
  })
})

describe('calls declared for a logged-in user', () => {
  it('has every route declare who may call it', async () => {
    const undeclared = (await declaredRoutes()).filter((r) => r.auth === undefined).map((r) => r.url)
    expect(undeclared).toEqual([])
  })

  it('refuses every one of them without a session, with a forged one and with an expired one', async () => {
    const routes = (await declaredRoutes()).filter((r) => r.auth === 'user')
    expect(routes.map((r) => r.url)).toContain('/api/users/index')
    const expired = await t.login('expired-caller')
    await t.app.db
      .updateTable('sessions')
      .set({ expireTime: dateTimeIn(-1000) })
      .where('userId', '=', await t.userId(expired))
      .execute()
    for (const { url } of routes) {
      for (const sso of [undefined, 'forged-token', expired]) {
        expect({ url, answer: await t.post(url, { sso, id: 1, goodsId: 1, type: 0 }) }).toEqual({
          url,
          answer: { errno: -1, errmsg: '请先登录', data: null },
        })
      }
    }
  })
})
