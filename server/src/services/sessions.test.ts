/*
 * Runs a whole app and checks that the session cache saves lookups without outliving a change.
 * Each test starts an unseeded app, logs users in for tokens and makes signed-in calls with them.
 * Changes go through the API or straight to the app's own database handle, and queries on that
 * same handle are counted. The idle test calls `userForToken` directly, so it can pass its own
 * policy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type TestApp, testApp } from '../testing/app'
import { hashToken, LAST_SEEN_STEP_MS, userForToken } from './sessions'
import { dateTimeIn } from '../shared/time'

describe('sessions looked up through the cache', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await testApp({ seed: false })
  })
  afterEach(() => t.close())

  const profile = (sso: string) => t.post('api/users/index', { sso })
  // Counting starts when this is called, so a test warms the cache first; the returned function
  // gives the `selectFrom` calls on `sessions` since then.
  const lookups = () => {
    const select = vi.spyOn(t.app.db, 'selectFrom')
    return () => select.mock.calls.filter(([table]) => String(table).startsWith('sessions')).length
  }

  it('look a session up once for a burst of calls, and see a change of its user at once', async () => {
    const sso = await t.login('burst')
    await profile(sso)
    const counted = lookups()
    const answers = await Promise.all(Array.from({ length: 20 }, () => profile(sso)))
    expect(answers.every((a) => a.errno === 200)).toBe(true)
    expect(counted()).toBe(0)

    expect((await t.post('api/users/editUserInfo', { sso, userName: '新名字', userPhoto: '' })).errno).toBe(200)
    expect((await profile(sso)).data.user.userName).toBe('新名字')
  })

  // The two booleans say whether `sso` and `other`, two sessions of one user, still answer after
  // the change.
  it.each<[string, (t: TestApp, sso: string, other: string) => Promise<unknown>, [boolean, boolean]]>([
    [
      'a session ended',
      (t, sso) => t.app.db.deleteFrom('sessions').where('tokenHash', '=', hashToken(sso)).execute(),
      [false, true],
    ],
    [
      'a password change, which ends the other sessions',
      (t, _sso, other) => t.post('api/users/editloginPwd', { sso: other, newPass: 'another-pass-1' }),
      [false, true],
    ],
    [
      'a session expired by the server',
      (t, sso) =>
        t.app.db
          .updateTable('sessions')
          .set({ expireTime: dateTimeIn(-1000) })
          .where('tokenHash', '=', hashToken(sso))
          .execute(),
      [false, true],
    ],
  ])('drop %s at once, and nobody else’s', async (_name, change, [first, second]) => {
    const sso = await t.login('dropped')
    const other = await t.login('dropped')
    const bystander = await t.login('bystander')
    // Puts all three sessions in the cache first; otherwise the calls after the change would read
    // fresh rows and prove nothing about dropping.
    for (const token of [sso, other, bystander]) expect((await profile(token)).errno).toBe(200)
    await change(t, sso, other)
    expect((await profile(sso)).errno === 200).toBe(first)
    expect((await profile(other)).errno === 200).toBe(second)
    const counted = lookups()
    expect((await profile(bystander)).errno).toBe(200)
    expect(counted()).toBe(0)
  })

  it('still end a session idle too long, and note its use as often as before', async () => {
    const sso = await t.login('idle')
    const policy = { ...t.app.config, sessionIdleMs: 60 * 60 * 1000 }
    // 601 seconds ago: past the ten-minute step, so the use is noted, yet well inside the one-hour
    // idle limit.
    const stale = dateTimeIn(-LAST_SEEN_STEP_MS - 1000)
    await t.app.db
      .updateTable('sessions')
      .set({ lastSeenTime: stale })
      .where('tokenHash', '=', hashToken(sso))
      .execute()
    expect(await userForToken(t.app.db, sso, policy)).toBeDefined()
    const seen = await t.app.db
      .selectFrom('sessions')
      .select('lastSeenTime')
      .where('tokenHash', '=', hashToken(sso))
      .executeTakeFirstOrThrow()
    expect(seen.lastSeenTime > stale).toBe(true)
    // Stored moments count whole seconds, so a use noted this second can equal the moment 1 ms
    // ago, and `<=` already makes that idle.
    expect(await userForToken(t.app.db, sso, { ...policy, sessionIdleMs: 1 })).toBeUndefined()
  })
})
