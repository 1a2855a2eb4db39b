/*
 * Tests the life of a login session through real calls to a test app: how its token is stored,
 * when it expires, how many a user may hold and which routes demand one. Time is not faked; the
 * tests move a session's stored times into the past and then call again. The tests share one app
 * and its database, so each logs in under names of its own; the one that needs another session
 * limit starts a separate app.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../testing/app'
import type { TestApp } from '../testing/app'
import { endOtherSessions, hashToken } from '../services/sessions'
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
    // 32 bytes are the 256 bits; decoding as base64url first matters, since the text itself is
    // longer.
    expect(Buffer.from(sso, 'base64url')).toHaveLength(32)
    const rows = await t.app.db.selectFrom('sessions').select('tokenHash').execute()
    expect(rows.map((r) => r.tokenHash)).toContain(createHash('sha256').update(sso).digest('hex'))
    expect(JSON.stringify(rows)).not.toContain(sso)
  })

  it('refuses an expired session', async () => {
    const sso = await t.login('expiring')
    // The session must work before it is moved into the past, or the refusal below would prove
    // nothing about expiry.
    expect((await t.post('/api/users/index', { sso })).errno).toBe(200)
    await t.app.db
      .updateTable('sessions')
      .set({ expireTime: dateTimeIn(-1000) })
      .where('userId', '=', await t.userId(sso))
      .execute()
    expect(await t.post('/api/users/index', { sso })).toEqual({ errno: -1, errmsg: '请先登录', data: null })
  })
})

describe('sessions of one user', () => {
  // Not a pure check: a call that succeeds may also bring the session's `lastSeenTime` up to now.
  const signedIn = async (sso: string) => (await t.post('/api/users/index', { sso })).errno === 200
  // `ms` counts backwards from now, so a positive number lands in the past. The row is found by
  // the token's hash, as the token itself is not stored.
  const backdate = (sso: string, column: 'createTime' | 'lastSeenTime', ms: number) =>
    t.app.db
      .updateTable('sessions')
      .set({ [column]: dateTimeIn(-ms) })
      .where('tokenHash', '=', hashToken(sso))
      .execute()
  const HOUR = 60 * 60 * 1000

  it('are capped, the oldest dropped first, also when logins arrive in parallel', async () => {
    const cap = t.app.config.sessionsPerUser
    const oldest = await t.login('many-devices')
    // An hour's distance makes this session the oldest beyond doubt, whatever times the parallel
    // logins get.
    await backdate(oldest, 'createTime', HOUR)
    // With the first login this makes `cap` + 6 sessions, so six have to go: the oldest and five
    // of these.
    const later = await Promise.all(Array.from({ length: cap + 5 }, () => t.login('many-devices')))
    const userId = await t.userId(oldest)
    const rows = await t.app.db.selectFrom('sessions').select('tokenHash').where('userId', '=', userId).execute()
    expect(rows).toHaveLength(cap)
    expect(await signedIn(oldest)).toBe(false)
    // Which of the parallel ones came last is the database's to say; exactly `cap` of them stay.
    const valid = await Promise.all(later.map(signedIn))
    expect(valid.filter(Boolean)).toHaveLength(cap)
  })

  it('expire when idle, and are kept alive by use', async () => {
    const idleDays = t.app.config.sessionIdleMs / (24 * HOUR)
    const idle = await t.login('idle-user')
    const active = await t.login('active-user')
    // One day beyond the idle limit and one day short of it, so both sides of the boundary are
    // tried whatever the configured limit is.
    await backdate(idle, 'lastSeenTime', (idleDays + 1) * 24 * HOUR)
    await backdate(active, 'lastSeenTime', (idleDays - 1) * 24 * HOUR)
    expect(await signedIn(idle)).toBe(false)
    expect(await signedIn(active)).toBe(true)
    const row = await t.app.db
      .selectFrom('sessions')
      .select('lastSeenTime')
      .where('tokenHash', '=', hashToken(active))
      .executeTakeFirstOrThrow()
    // The stored times are compared as text. The minute's slack allows for the time the test
    // takes; without a refresh the value would still be days old.
    expect(row.lastSeenTime > dateTimeIn(-60_000)).toBe(true)
  })

  it('last thirty days from their login, however often they are used', async () => {
    // Taken before the login, so a slow login can't push the expiry outside the range; a minute is
    // allowed on either side of thirty days.
    const before = dateTimeIn(30 * 24 * HOUR - 60_000)
    const sso = await t.login('thirty-days')
    const row = await t.app.db
      .selectFrom('sessions')
      .select('expireTime')
      .where('tokenHash', '=', hashToken(sso))
      .executeTakeFirstOrThrow()
    expect(row.expireTime >= before && row.expireTime <= dateTimeIn(30 * 24 * HOUR + 60_000)).toBe(true)
  })

  // Nine and eleven minutes lie on either side of the ten-minute step. A time left alone is still
  // at least nine minutes old, so the check for "within the last minute" tells the two cases
  // apart.
  it.each([
    ['nine minutes ago is left as it is', 9, false],
    ['eleven minutes ago is brought up to now', 11, true],
  ])('note their use at most every ten minutes: a use seen %s', async (_name, minutes, noted) => {
    const sso = await t.login(`seen-${minutes}`)
    await backdate(sso, 'lastSeenTime', minutes * 60_000)
    expect(await signedIn(sso)).toBe(true)
    const row = await t.app.db
      .selectFrom('sessions')
      .select('lastSeenTime')
      .where('tokenHash', '=', hashToken(sso))
      .executeTakeFirstOrThrow()
    expect(row.lastSeenTime > dateTimeIn(-60_000)).toBe(noted)
  })

  it("are cleared of the user's expired and idle ones at the next login", async () => {
    // The three differ in one thing each: the first gets a past `expireTime`, the second a
    // `lastSeenTime` beyond the idle limit, the third stays valid and must survive the cleaning.
    const [expired, idle, kept] = [await t.login('tidy'), await t.login('tidy'), await t.login('tidy')]
    await t.app.db
      .updateTable('sessions')
      .set({ expireTime: dateTimeIn(-1000) })
      .where('tokenHash', '=', hashToken(expired))
      .execute()
    await backdate(idle, 'lastSeenTime', t.app.config.sessionIdleMs + HOUR)
    const fresh = await t.login('tidy')
    const rows = await t.app.db
      .selectFrom('sessions')
      .select('tokenHash')
      .where('userId', '=', await t.userId(fresh))
      .execute()
    // The query sets no order, so both lists are sorted before they are compared.
    expect(rows.map((r) => r.tokenHash).sort()).toEqual([hashToken(kept), hashToken(fresh)].sort())
  })

  it('are one at a time when a user keeps one session', async () => {
    // The limit is part of the app's configuration, hence a second app, closed in `finally` even
    // when an expectation fails.
    const single = await testApp({ seed: false, sessionsPerUser: 1 })
    try {
      const first = await single.login('one-device')
      const second = await single.login('one-device')
      const rows = await single.app.db.selectFrom('sessions').select('tokenHash').execute()
      expect(rows.map((r) => r.tokenHash)).toEqual([hashToken(second)])
      expect((await single.post('/api/users/index', { sso: first })).errno).toBe(-1)
    } finally {
      await single.close()
    }
  })

  it('end but the one kept when the user ends the others', async () => {
    const kept = await t.login('changing-password')
    const others = await Promise.all([1, 2].map(() => t.login('changing-password')))
    // Takes the token of the session to keep as the client holds it, not its hash.
    await endOtherSessions(t.app.db, await t.userId(kept), kept)
    expect(await signedIn(kept)).toBe(true)
    for (const sso of others) expect(await signedIn(sso)).toBe(false)
  })
})

describe('calls declared for a logged-in user', () => {
  it('has every route declare who may call it', async () => {
    // `registerAuth` attaches no lookup to a route without `auth`, so a forgotten declaration
    // would leave the call open without any error.
    const undeclared = (await declaredRoutes()).filter((r) => r.auth === undefined).map((r) => r.url)
    expect(undeclared).toEqual([])
  })

  it('refuses every one of them without a session, with a forged one and with an expired one', async () => {
    const routes = (await declaredRoutes()).filter((r) => r.auth === 'user')
    // Guards the loop below: with an empty list of routes it would pass without checking anything.
    expect(routes.map((r) => r.url)).toContain('/api/users/index')
    const expired = await t.login('expired-caller')
    await t.app.db
      .updateTable('sessions')
      .set({ expireTime: dateTimeIn(-1000) })
      .where('userId', '=', await t.userId(expired))
      .execute()
    for (const { url } of routes) {
      for (const sso of [undefined, 'forged-token', expired]) {
        // The address is part of the compared object, so a failure names the route it happened on.
        expect({ url, answer: await t.post(url, { sso, id: 1, goodsId: 1, type: 0 }) }).toEqual({
          url,
          answer: { errno: -1, errmsg: '请先登录', data: null },
        })
      }
    }
  })
})
