/*
 * Checks sessions through a running test app and its database: what a login leaves in the
 * `sessions` table, and what a call gets once its row has expired.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../testing/app'
import type { TestApp } from '../testing/app'
import { dateTimeIn } from '../services/time'

let t: TestApp
beforeAll(async () => {
  t = await testApp({ seed: false })
})
afterAll(() => t.close())

describe('sessions', () => {
  it('stores only the SHA-256 of a 256-bit token', async () => {
    const sso = await t.login('hashed')
    // 32 decoded bytes are the 256 bits.
    expect(Buffer.from(sso, 'base64url')).toHaveLength(32)
    const rows = await t.app.db.selectFrom('sessions').select('tokenHash').execute()
    expect(rows.map((r) => r.tokenHash)).toContain(createHash('sha256').update(sso).digest('hex'))
    expect(JSON.stringify(rows)).not.toContain(sso)
  })

  it('refuses an expired session', async () => {
    const sso = await t.login('expiring')
    expect((await t.post('/api/users/index', { sso })).errno).toBe(200)
    // Moves the expiry one second into the past instead of waiting; the row stays, so the refusal
    // comes from the time comparison in `userForToken`.
    await t.app.db
      .updateTable('sessions')
      .set({ expireTime: dateTimeIn(-1000) })
      .where('userId', '=', await t.userId(sso))
      .execute()
    expect(await t.post('/api/users/index', { sso })).toEqual({ errno: -1, errmsg: '请先登录', data: null })
  })
})
