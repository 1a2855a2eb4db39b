/*
 * Draws money from wallets through the withdrawal call and compares the balances before and after:
 * refusals, granted withdrawals, parallel ones and the lock after wrong payment passwords. One app
 * and one bank serve all tests, while each test uses users under names of its own, so balances and
 * failure counts do not mix. Requests name yuan and the database holds fen, 100 to the yuan.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/app'
import { addBanks, moneyOf, setMoney, walletUser } from '../testing/wallet'
import { MAX_PAY_PWD_FAILURES } from '../services/wallet/payPwdAttempts'
import { dateTimeIn } from '../services/time'

const DRAW = '/api/Cashdraws/drawMoney'
let t: TestApp
let bank: number

beforeAll(async () => {
  t = await testApp({ seed: false })
  ;({ bank } = await addBanks(t))
})
afterAll(() => t.close())

describe('withdrawal refusals', () => {
  it('refuses each wrong request and moves no money', async () => {
    const me = await walletUser(t, 'refused', bank, 50_000)
    const other = await walletUser(t, 'stranger', bank, 50_000)
    // Each case holds a name, the fields laid over the request below, and the expected refusal.
    // That request already has a valid account and password but no `money`, so the empty case
    // tests a missing amount. 500.01 is one fen more than the 50,000 fen in the wallet.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['foreign account', { money: '10', accId: other.accId }, '提现账户不存在'],
      ['unknown account', { money: '10', accId: 999_999 }, '提现账户不存在'],
      ['no account', { money: '10', accId: undefined }, '请选择提现账户'],
      ['9.99', { money: '9.99' }, '单笔提现最低不少于10元'],
      ['0.001', { money: '0.001' }, '请输入正确的提现金额，最多两位小数'],
      ['-10', { money: '-10' }, '请输入正确的提现金额，最多两位小数'],
      ['abc', { money: 'abc' }, '请输入正确的提现金额，最多两位小数'],
      ['number 1e21', { money: 1e21 }, '请输入正确的提现金额，最多两位小数'],
      ['nothing', {}, '请输入提现金额'],
      ['above balance', { money: '500.01' }, '可提现金额不足'],
      ['no password', { money: '10', payPwd: '' }, '请输入支付密码'],
      ['wrong password', { money: '10', payPwd: '654321' }, '支付密码错误，还可尝试4次'],
    ]
    const before = await moneyOf(t, me.sso)
    // The wrong password comes last and still leaves 4 tries, so the empty password before it was
    // not counted as a failure.
    for (const [name, fields, errmsg] of cases) {
      const answer = await t.post(DRAW, { sso: me.sso, accId: me.accId, payPwd: '123456', ...fields })
      // The name is part of the compared object, so a failing comparison shows which case it was.
      expect({ name, answer }).toEqual({ name, answer: { errno: -1, errmsg, data: null } })
    }
    expect(await moneyOf(t, me.sso)).toEqual(before)
    expect(await moneyOf(t, other.sso)).toMatchObject({ userMoneyFen: 50_000, lockMoneyFen: 0, draws: 0 })
  })

  it('refuses a user without a payment password', async () => {
    const sso = await t.login('no-pay-password')
    // The balance covers the 10 yuan asked for below, so the missing payment password is what the
    // refusal is about.
    await setMoney(t, sso, 10_000)
    const added = await t.post('/api/cashconfigs/add', {
      sso,
      accTargetId: bank,
      accUser: '张三',
      accNo: '6222020200112233',
    })
    const answer = await t.post(DRAW, { sso, money: '10', accId: added.data.id, payPwd: '123456' })
    expect(answer.errmsg).toBe('请先设置支付密码')
    expect(await moneyOf(t, sso)).toMatchObject({ userMoneyFen: 10_000, lockMoneyFen: 0 })
  })
})

describe('withdrawal', () => {
  it('moves the amount from available to frozen and writes the withdrawal and its money log row', async () => {
    const me = await walletUser(t, 'drawer', bank, 25_650)
    const answer = await t.post(DRAW, { sso: me.sso, money: '100.5', accId: me.accId, payPwd: '123456' })
    expect(answer).toEqual({ errno: 200, errmsg: '提现申请已提交，请等待审核', data: null })
    // 100.5 yuan is 10,050 fen: 25,650 - 10,050 leaves 15,600 available, and both parts still add
    // up to 25,650.
    expect(await moneyOf(t, me.sso)).toEqual({ userMoneyFen: 15_600, lockMoneyFen: 10_050, logs: 1, draws: 1 })
    const balances = await t.post('/api/logmoneys/usermoneys', { sso: me.sso })
    expect(balances.data).toEqual({ rechargeMoney: '156.00', lockMoney: '100.50', isSetPayPwd: 1 })
    const log = await t.post('/api/logmoneys/record', { sso: me.sso })
    expect(log.data.data).toEqual([
      expect.objectContaining({ payType: 0, money: '100.50', remark: '提现至中国工商银行(尾号3445)' }),
    ])
    // The log row names the withdrawal it records.
    const userId = await t.userId(me.sso)
    // Read before the second withdrawal below, while the user has one withdrawal and one log row,
    // so taking the first row needs no ordering.
    const draw = await t.app.db
      .selectFrom('cashDraws')
      .select('cashId')
      .where('userId', '=', userId)
      .executeTakeFirstOrThrow()
    const row = await t.app.db
      .selectFrom('logMoneys')
      .select(['dataSrc', 'dataId', 'moneyFen'])
      .where('userId', '=', userId)
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ dataSrc: 'cashdraw', dataId: draw.cashId, moneyFen: 10_050 })
    // The whole balance, as the wallet hands it to the withdrawal screen, is a valid amount too.
    expect((await t.post(DRAW, { sso: me.sso, money: 156, accId: me.accId, payPwd: '123456' })).errno).toBe(200)
    // The second withdrawal takes the remaining 15,600 fen, so 10,050 + 15,600 = 25,650 are
    // frozen.
    expect(await moneyOf(t, me.sso)).toMatchObject({ userMoneyFen: 0, lockMoneyFen: 25_650 })
  })

  it('grants ten parallel withdrawals only as far as the balance goes, never below zero', async () => {
    const me = await walletUser(t, 'parallel', bank, 4_500)
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => t.post(DRAW, { sso: me.sso, money: '10', accId: me.accId, payPwd: '123456' })),
    )
    const granted = answers.filter((a) => a.errno === 200).length
    // 4,500 fen pay for four withdrawals of 1,000; the 500 left are too little for a fifth.
    expect(granted).toBe(4)
    expect(answers.filter((a) => a.errno === -1).map((a) => a.errmsg)).toEqual(Array(6).fill('可提现金额不足'))
    expect(await moneyOf(t, me.sso)).toEqual({ userMoneyFen: 500, lockMoneyFen: 4_000, logs: 4, draws: 4 })
  })

  it('keeps the sum when parallel withdrawals of different amounts exceed the balance together', async () => {
    const me = await walletUser(t, 'mixed', bank, 10_000)
    // Every amount fits the 100 yuan alone, but together they ask for 261.50. Which ones are
    // granted depends on the order they run in, so the expected sum is worked out from the
    // answers.
    const amounts = [12, 35.5, 20, 18.25, 40, 10, 33, 27.75, 15, 50]
    const answers = await Promise.all(
      amounts.map((money) => t.post(DRAW, { sso: me.sso, money, accId: me.accId, payPwd: '123456' })),
    )
    // `Promise.all` keeps the order of the calls, so `answers[i]` belongs to `amounts[i]`.
    // Rounding turns each product into whole fen.
    const grantedFen = amounts.filter((_, i) => answers[i].errno === 200).reduce((s, m) => s + Math.round(m * 100), 0)
    const after = await moneyOf(t, me.sso)
    expect(grantedFen).toBeGreaterThan(0)
    expect(after.userMoneyFen).toBeGreaterThanOrEqual(0)
    expect(after).toMatchObject({ userMoneyFen: 10_000 - grantedFen, lockMoneyFen: grantedFen })
    expect(after.draws).toBe(answers.filter((a) => a.errno === 200).length)
  })
})

describe('payment password attempt limit', () => {
  it('locks withdrawals after five wrong passwords, even for the right one, and unlocks after the lock', async () => {
    const me = await walletUser(t, 'guesser', bank, 10_000)
    const draw = (payPwd: string) => t.post(DRAW, { sso: me.sso, money: '10', accId: me.accId, payPwd })
    const messages = []
    // Sent one after another, because each message names the tries left after that guess. The
    // guesses run from 000000 to 000004, so none is the right password.
    for (let i = 0; i < MAX_PAY_PWD_FAILURES; i++) messages.push((await draw(`00000${i}`)).errmsg)
    expect(messages).toEqual([
      '支付密码错误，还可尝试4次',
      '支付密码错误，还可尝试3次',
      '支付密码错误，还可尝试2次',
      '支付密码错误，还可尝试1次',
      '支付密码错误次数过多，请15分钟后再试',
    ])
    expect((await draw('123456')).errmsg).toBe('支付密码错误次数过多，请15分钟后再试')
    expect(await moneyOf(t, me.sso)).toMatchObject({ userMoneyFen: 10_000, lockMoneyFen: 0, draws: 0 })

    // Moves the end of the lock one second into the past instead of waiting 15 minutes.
    await t.app.db
      .updateTable('payPwdAttempts')
      .set({ lockedUntil: dateTimeIn(-1000) })
      .where('userId', '=', await t.userId(me.sso))
      .execute()
    expect((await draw('123456')).errno).toBe(200)
    // A right password forgets the failures.
    expect((await draw('999999')).errmsg).toBe('支付密码错误，还可尝试4次')
  })

  it('counts twenty parallel guesses one by one: five are checked, the rest meet the lock', async () => {
    const me = await walletUser(t, 'burst', bank, 10_000)
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        t.post(DRAW, { sso: me.sso, money: '10', accId: me.accId, payPwd: String(100_000 + i) }),
      ),
    )
    const checked = answers.filter((a) => a.errmsg.startsWith('支付密码错误，还可尝试')).length
    // The first four failures name the tries left. The fifth already answers with the lock text,
    // as do the 15 guesses after it, which makes the 16 below.
    expect(checked).toBe(MAX_PAY_PWD_FAILURES - 1)
    expect(answers.filter((a) => a.errmsg === '支付密码错误次数过多，请15分钟后再试')).toHaveLength(16)
    // The right password meets the lock too. The pattern covers the start of the text only, so the
    // minutes it names may differ.
    expect((await t.post(DRAW, { sso: me.sso, money: '10', accId: me.accId, payPwd: '123456' })).errmsg).toMatch(
      /^支付密码错误次数过多/,
    )
  })
})
