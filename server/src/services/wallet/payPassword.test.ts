import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/app'
import { addBanks, CARD_NO, moneyOf, walletUser } from '../../testing/wallet'
import { hashing, PAYMENT_PATIENCE } from '../passwords'
import { dateTimeIn } from '../time'

const DRAW = '/api/Cashdraws/drawMoney'
let t: TestApp
let bank: number

beforeAll(async () => {
  t = await testApp({ seed: false })
  ;({ bank } = await addBanks(t))
})
afterAll(() => t.close())

/** Takes every place the hashing gate gives payment checks, until the returned function gives them back. */
function fillHashing(): () => Promise<void> {
  const releases: Array<() => void> = []
  const held: Array<Promise<unknown>> = []
  while (!hashing.isFull(PAYMENT_PATIENCE)) {
    held.push(hashing.run(() => new Promise<void>((resolve) => releases.push(resolve)), Infinity))
  }
  // A waiting task makes its release only once it runs, so they are given back as they start.
  return async () => {
    let settled = 0
    held.forEach((task) => void task.then(() => settled++))
    while (settled < held.length) {
      releases.splice(0).forEach((release) => release())
      await new Promise((resolve) => setImmediate(resolve))
    }
  }
}

describe('a payment password check the server is too busy to make', () => {
  it('answers busy, counts no wrong try and leaves the turn free for the next check', async () => {
    const me = await walletUser(t, 'busyPayer', bank, 10_000)
    const draw = () => t.post(DRAW, { sso: me.sso, money: '10', accId: me.accId, payPwd: '123456' })
    const release = fillHashing()
    const busy = await draw()
    await release()
    expect(busy).toMatchObject({ errno: -1, errmsg: '系统繁忙，请稍后再试' })
    const attempts = await t.app.db
      .selectFrom('payPwdAttempts')
      .select(['failures', 'lockedUntil', 'checkingUntil'])
      .where('userId', '=', await t.userId(me.sso))
      .executeTakeFirstOrThrow()
    expect(attempts).toEqual({ failures: 0, lockedUntil: null, checkingUntil: null })
    expect(await moneyOf(t, me.sso)).toMatchObject({ userMoneyFen: 10_000, draws: 0 })
    const started = Date.now()
    expect((await draw()).errno).toBe(200)
    // A turn left held would make this check wait for it to run out.
    expect(Date.now() - started).toBeLessThan(4_000)
  })

  it('lets fifty users withdraw at once: the checks queue instead of failing', async () => {
    // One user set up through the calls; the other 49 share its hashed password, so only the withdrawals hash.
    const first = await walletUser(t, 'crowd0', bank, 10_000)
    const { payPwd } = await t.app.db
      .selectFrom('users')
      .select('payPwd')
      .where('userId', '=', await t.userId(first.sso))
      .executeTakeFirstOrThrow()
    const users = [first]
    for (let i = 1; i < 50; i++) {
      const sso = await t.login(`crowd${i}`)
      await t.app.db
        .updateTable('users')
        .set({ payPwd, userMoneyFen: 10_000 })
        .where('userId', '=', await t.userId(sso))
        .execute()
      const added = await t.post('/api/cashconfigs/add', { sso, accTargetId: bank, accUser: '乙', accNo: CARD_NO })
      users.push({ sso, accId: added.data.id as number })
    }
    const answers = await Promise.all(
      users.map((u) => t.post(DRAW, { sso: u.sso, money: '10', accId: u.accId, payPwd: '123456' })),
    )
    expect(answers.filter((a) => a.errno !== 200).map((a) => a.errmsg)).toEqual([])
    const failures = await t.app.db.selectFrom('payPwdAttempts').select('failures').where('failures', '>', 0).execute()
    expect(failures).toEqual([])
  }, 60_000)

  it('gives up waiting for a turn that stays taken, and counts no wrong try', async () => {
    const me = await walletUser(t, 'stuckPayer', bank, 10_000)
    const userId = await t.userId(me.sso)
    await t.post(DRAW, { sso: me.sso, money: '10', accId: me.accId, payPwd: '123456' })
    // A turn some process holds far longer than a check takes (its clock, say, runs ahead).
    await t.app.db
      .updateTable('payPwdAttempts')
      .set({ checkingUntil: dateTimeIn(3_600_000) })
      .where('userId', '=', userId)
      .execute()
    const answer = await t.post(DRAW, { sso: me.sso, money: '10', accId: me.accId, payPwd: '000000' })
    expect(answer).toMatchObject({ errno: -1, errmsg: '操作过于频繁，请稍后再试' })
    const row = await t.app.db
      .selectFrom('payPwdAttempts')
      .select('failures')
      .where('userId', '=', userId)
      .executeTakeFirstOrThrow()
    expect(row.failures).toBe(0)
  }, 30_000)
})
