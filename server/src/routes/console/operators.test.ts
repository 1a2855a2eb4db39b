/*
 * Runs the mall's money, audit and sign-in paths end to end against one app and one database,
 * sending competing requests together and then checking what was written. beforeAll makes two
 * operators, a shopkeeper with a shop and a payout account, and a buyer, and keeps their ids in
 * module variables the tests share. The tests depend on their order: the settlement test earns the
 * balance that the withdrawal test draws from, and the audit tests read entries the withdrawals
 * left. checkBooks closes each money test by recomputing balances from the stored rows.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addOperator } from '../../services/operators/accounts'
import { totpCode } from '../../services/operators/totp'
import { hashPassword } from '../../services/passwords'
import { dateTimeIn } from '../../shared/time'
import { drawMoney } from '../../services/wallet/withdraw'
import { setPayPassword } from '../../services/wallet/payPassword'
import { type TestApp, testApp } from '../../testing/app'
import { addGoods } from '../../testing/catalogue'
import { STATUS } from '../../services/trade/orderStatus'

// The mall's money under operators and buyers acting at once: after every round each wallet's balances are the sum
// of its money log, and every payment the mall took is settled to a shop, refunded or still held.

let t: TestApp
interface Session {
  cookie: string
  csrf: string
}

/**
 * Sends the cookie and the CSRF token together, or neither when no session is given. It asserts
 * nothing and returns the parsed body, so refusals reach the caller as an errno to check.
 */
async function consoleCall(path: string, body: Record<string, unknown>, who?: Session) {
  const response = await t.app.inject({
    method: 'POST',
    url: path,
    payload: body,
    headers: who ? { cookie: who.cookie, 'x-csrf-token': who.csrf } : {},
  })
  return response.json()
}

/**
 * Throws unless the sign-in succeeds, so it suits setup; tests that expect a refusal post to the
 * route themselves.
 */
async function operatorSignIn(loginName: string, loginPwd = 'operator-pass', code = ''): Promise<Session> {
  const response = await t.app.inject({
    method: 'POST',
    url: '/console/api/session/operator-signin',
    payload: { loginName, loginPwd, code },
  })
  const body = response.json()
  // The whole body goes in as the failure message, so a refused sign-in shows its reason.
  expect(body.errmsg, JSON.stringify(body)).toBe('操作成功')
  // Keeps just the name=value part in front of the first semicolon, since attributes such as Path
  // do not belong in a request's Cookie header.
  return { cookie: String(response.headers['set-cookie']).split(';')[0]!, csrf: body.data.csrf }
}

/**
 * These start as placeholders and are filled in beforeAll, so they must be read inside tests or
 * helpers, not while the describe blocks are being collected.
 */
let keeperId = 0
let shopId = 0
let buyerSso = ''
let buyerId = 0
let goodsId = 0
let accId = 0
let one: Session
let two: Session

/** A paid order of the buyer at the shop, in the given state, with its payment. */
async function paidOrder(status: number, fen = 10_000, paymentStatus: 'paid' | 'refund' = 'paid') {
  // Rows go straight into the tables, so neither the wallet nor the goods' stock moves when an
  // order is made here. Amounts are in fen: the default 10_000 is 100.00. With 'refund' the order
  // is stored as unpaid while its payment still counts as money taken.
  const db = t.app.db
  const orderNo = `T${Math.random().toString().slice(2, 14)}`
  const order = await db
    .insertInto('orders')
    .values({
      orderNo,
      userId: buyerId,
      shopId,
      orderStatus: status,
      isPay: paymentStatus === 'paid' ? 1 : 0,
      createTime: dateTimeIn(0),
      payTime: dateTimeIn(0),
      totalMoneyFen: fen,
      goodsMoneyFen: fen,
    })
    .returning('orderId')
    .executeTakeFirstOrThrow()
  // One piece of the shared goods: this is the quantity that a cancelled order gives back to
  // stock.
  await db
    .insertInto('orderGoods')
    .values({
      orderId: order.orderId,
      goodsId,
      goodsSpecId: 0,
      goodsName: '花洒',
      goodsImg: '',
      goodsSpecNames: '[]',
      priceFen: fen,
      goodsNum: 1,
    })
    .execute()
  // Derived from the random order number, so each payment gets its own key and tests can match
  // refunds to it.
  const prepayId = `wx${orderNo}`
  await db
    .insertInto('payments')
    .values({
      prepayId,
      orderId: order.orderId,
      userId: buyerId,
      outTradeNo: orderNo,
      totalFen: fen,
      status: paymentStatus,
      createTime: dateTimeIn(0),
      payTime: dateTimeIn(0),
    })
    .execute()
  return { orderId: order.orderId, orderNo, prepayId }
}

/** Every wallet against its money log, and the mall's takings against where they went. */
async function checkBooks() {
  // The tables are read by separate queries with no transaction around them, so call this once the
  // parallel requests have settled; a request still running could make the sums disagree.
  const db = t.app.db
  const users = await db.selectFrom('users').select(['userId', 'userMoneyFen', 'lockMoneyFen']).execute()
  const logs = await db.selectFrom('logMoneys').select(['userId', 'payType', 'moneyFen', 'dataSrc']).execute()
  for (const user of users) {
    const mine = logs.filter((l) => l.userId === user.userId)
    const sum = (pick: (l: (typeof mine)[number]) => boolean) =>
      mine.filter(pick).reduce((total, l) => total + l.moneyFen, 0)
    // A withdrawal of 100.00 writes a 'cashdraw' row that takes 10000 from available and adds it
    // to frozen. When it is paid, the 'cashdrawPaid' row lowers frozen alone; counting it here too
    // would take the same 10000 from the wallet twice.
    const available = sum((l) => l.payType === 1) - sum((l) => l.payType === 0 && l.dataSrc !== 'cashdrawPaid')
    const frozen =
      sum((l) => l.dataSrc === 'cashdraw') -
      sum((l) => l.dataSrc === 'cashdrawRefused') -
      sum((l) => l.dataSrc === 'cashdrawPaid')
    // The userId stands on both sides so that a failed comparison names the wallet it belongs to.
    expect({ userId: user.userId, available: user.userMoneyFen, frozen: user.lockMoneyFen }).toEqual({
      userId: user.userId,
      available,
      frozen,
    })
  }
  // Frozen money is checked a second way, against the withdrawals still waiting (cashStatus 0),
  // which catches a log and a balance that agree with each other but not with the withdrawals.
  const waiting = await db.selectFrom('cashDraws').select(['userId', 'moneyFen']).where('cashStatus', '=', 0).execute()
  for (const user of users) {
    expect(user.lockMoneyFen).toBe(waiting.filter((w) => w.userId === user.userId).reduce((s, w) => s + w.moneyFen, 0))
  }
  // Payments in other states are left out, as they do not count as taken. The inner join also
  // means that an order without a payment plays no part in the sums.
  const payments = await db
    .selectFrom('payments')
    .innerJoin('orders', 'orders.orderId', 'payments.orderId')
    .select(['payments.totalFen', 'payments.status', 'orders.orderStatus'])
    .where('payments.status', 'in', ['paid', 'refund', 'refunded'])
    .execute()
  const taken = payments.reduce((s, p) => s + p.totalFen, 0)
  // Money is held while a payment is marked 'refund' and still has to go back, or while a paid
  // order waits to be shipped or received. A paid order in a different state must be covered by a
  // settlement or a refund, or the last check fails.
  const held = payments
    .filter(
      (p) =>
        p.status === 'refund' ||
        (p.status === 'paid' && (p.orderStatus === STATUS.waitDeliver || p.orderStatus === STATUS.waitReceive)),
    )
    .reduce((s, p) => s + p.totalFen, 0)
  const settled = await db.selectFrom('settlements').select(['orderFen', 'settledFen', 'commissionFen']).execute()
  const refunded = await db.selectFrom('refunds').select('amountFen').execute()
  // The rounding must lose nothing: for 10001 fen at 2.5 percent the parts are 9751 and 250.
  for (const s of settled) expect(s.settledFen + s.commissionFen).toBe(s.orderFen)
  expect(taken).toBe(settled.reduce((s, r) => s + r.orderFen, 0) + refunded.reduce((s, r) => s + r.amountFen, 0) + held)
}

// Operators have to exist before they can sign in, and their sessions are then reused by all the
// tests that need an operator.
beforeAll(async () => {
  t = await testApp({ seed: false })
  const db = t.app.db
  await addOperator(db, 'op-one', 'operator-pass')
  await addOperator(db, 'op-two', 'operator-pass')
  one = await operatorSignIn('op-one')
  two = await operatorSignIn('op-two')
  // Keeper and shop point at each other, so the user goes in with a null shopId, the shop is
  // inserted with the user's id, and the user is updated afterwards.
  const keeper = await db
    .insertInto('users')
    .values({
      loginName: 'keeper-m',
      loginPwd: await hashPassword('tessamo123'),
      payPwd: null,
      openId: null,
      unionId: null,
      userName: '店主',
      userType: 1,
      shopId: null,
      createTime: dateTimeIn(0),
    })
    .returning('userId')
    .executeTakeFirstOrThrow()
  keeperId = keeper.userId
  shopId = (
    await db
      .insertInto('shops')
      .values({ userId: keeperId, shopName: '结算店' })
      .returning('shopId')
      .executeTakeFirstOrThrow()
  ).shopId
  await db.updateTable('users').set({ shopId }).where('userId', '=', keeperId).execute()
  goodsId = await addGoods(db, shopId, { goodsStock: 10 })
  buyerSso = await t.login('buyer-m')
  buyerId = await t.userId(buyerSso)
  // The withdrawal test passes this same pay password and the accId stored below to drawMoney.
  await setPayPassword(db, keeperId, '123456', '')
  const bank = await db
    .insertInto('banks')
    .values({ bankName: '招商银行', bankImg: '', accKind: 'bank', bankSort: 0, isShow: 1 })
    .returning('bankId')
    .executeTakeFirstOrThrow()
  accId = (
    await db
      .insertInto('cashConfigs')
      .values({
        userId: keeperId,
        accTargetId: bank.bankId,
        accAreaId: null,
        accUser: '店主',
        accNo: '6225880000001234',
        dataFlag: 1,
        createTime: dateTimeIn(0),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
})
// The optional call keeps a failed testApp() from being followed by a second error about an
// undefined t.
afterAll(async () => t?.close())

describe('money under parallel actions', () => {
  it('settles a received order once, at the commission, though the buyer confirms twice at once', async () => {
    // '101' fits the input schema's digit pattern, so this exercises the upper limit itself and
    // not just the format.
    expect(await consoleCall('/console/api/operator/settings/commission/set', { percent: '101' }, one)).toMatchObject({
      errno: -1,
      errmsg: '佣金比例应为0到100之间的数，最多两位小数',
    })
    await consoleCall('/console/api/operator/settings/commission/set', { percent: '2.5' }, one)
    expect((await consoleCall('/console/api/operator/settings/commission', {}, one)).data).toEqual({ percent: '2.5' })
    // 10_001 makes the commission fall between two whole fen, so the result depends on the
    // rounding direction; 20_000 divides evenly.
    const orders = await Promise.all([paidOrder(STATUS.waitReceive, 10_001), paidOrder(STATUS.waitReceive, 20_000)])
    // Each order is sent twice, giving four requests in flight together, of which one per order
    // may succeed.
    const answers = await Promise.all(
      orders.flatMap((o) => [o, o].map((x) => t.post('/api/orders/receive', { sso: buyerSso, id: x.orderId }))),
    )
    expect(answers.filter((a) => a.errno === 200)).toHaveLength(2)
    const keeper = await t.app.db
      .selectFrom('users')
      .selectAll()
      .where('userId', '=', keeperId)
      .executeTakeFirstOrThrow()
    // 10001 - floor(250.025) + 20000 - 500
    expect(keeper.userMoneyFen).toBe(10_001 - 250 + 20_000 - 500)
    const log = await t.app.db.selectFrom('logMoneys').select('remark').where('userId', '=', keeperId).execute()
    // Both sides are sorted because parallel settlements can be logged in either order. A double
    // settlement would show as a repeated remark.
    expect(log.map((l) => l.remark).sort()).toEqual(orders.map((o) => `订单结算 ${o.orderNo}`).sort())
    // Removes the stored rate so that later tests do not inherit 2.5 percent. The books still
    // balance, since they use the amounts saved with each settlement.
    await t.app.db.deleteFrom('settings').where('key', '=', 'mall:commissionPercent').execute()
    await checkBooks()
  })

  it('pays or refuses each withdrawal once under double clicks and two operators', async () => {
    const db = t.app.db
    // Awaited one by one so that cashId follows the list, which lets the rows be unpacked by
    // position below. Together they take 17550 fen out of the 29251 earned in the previous test.
    for (const money of ['100.00', '50.00', '25.50']) await drawMoney(db, keeperId, { money, accId, payPwd: '123456' })
    const draws = await db.selectFrom('cashDraws').select(['cashId', 'moneyFen']).orderBy('cashId').execute()
    const [paid, refused, contested] = draws
    // Three races: one operator paying twice, two operators refusing, and one paying while the
    // other refuses.
    const answers = await Promise.all([
      consoleCall('/console/api/operator/withdrawals/pay', { cashId: paid!.cashId }, one),
      consoleCall('/console/api/operator/withdrawals/pay', { cashId: paid!.cashId }, one),
      consoleCall('/console/api/operator/withdrawals/refuse', { cashId: refused!.cashId, note: '账户有误' }, two),
      consoleCall('/console/api/operator/withdrawals/refuse', { cashId: refused!.cashId }, one),
      consoleCall('/console/api/operator/withdrawals/pay', { cashId: contested!.cashId }, one),
      consoleCall('/console/api/operator/withdrawals/refuse', { cashId: contested!.cashId }, two),
    ])
    // Promise.all keeps the order of the requests, not of their completion, so each slice of two
    // is one race. The slices are copies, and sorting them leaves errnos as it was.
    const errnos = answers.map((a) => a.errno)
    for (const pair of [errnos.slice(0, 2), errnos.slice(2, 4), errnos.slice(4, 6)]) {
      expect(pair.sort()).toEqual([-1, 200])
    }
    expect(answers.filter((a) => a.errno === -1).map((a) => a.errmsg)).toEqual([
      '该提现已处理',
      '该提现已处理',
      '该提现已处理',
    ])
    // The third withdrawal is left out of the check because either operator may win it.
    const after = await db.selectFrom('cashDraws').select(['cashId', 'cashStatus']).orderBy('cashId').execute()
    expect(after.slice(0, 2).map((d) => d.cashStatus)).toEqual([1, -1])
    const keeper = await db.selectFrom('users').selectAll().where('userId', '=', keeperId).executeTakeFirstOrThrow()
    // Zero whichever way the contested withdrawal went, as paying and refusing both release frozen
    // money.
    expect(keeper.lockMoneyFen).toBe(0)
    // What the keeper's wallet screen shows as "可用资金": the refused withdrawal is back.
    const sso = await t.login('keeper-m')
    const balance = await t.post('/api/logmoneys/usermoneys', { sso })
    // With the 50.00 back, the keeper has 16701 fen if the contested 25.50 was paid and 19251 if
    // it was refused, so the expected text is worked out from the stored balance: '167.01' or
    // '192.51'.
    expect(balance.data).toMatchObject({ rechargeMoney: (keeper.userMoneyFen / 100).toFixed(2), lockMoney: '0.00' })
    await checkBooks()
    // The keeper's money log lists each withdrawal once, paid out or not, and pages what it lists.
    const log = (await t.post('/api/logmoneys/record', { sso, pagesize: 50 })).data
    const out = log.data.filter((e: { payType: number }) => e.payType === 0).map((e: { money: string }) => e.money)
    // The default sort compares text, which puts '100.00' ahead of '25.50'.
    expect(out.sort()).toEqual(['100.00', '25.50', '50.00'])
    // A page of 50 holds the whole log here, so a total above the list's length would mean that
    // rows hidden from the list were still being counted.
    expect(log.total).toBe(log.data.length)
    const audit = await db.selectFrom('auditLogs').selectAll().where('target', '=', 'cashDraw').execute()
    // Six clicks leave three entries: a click that lost its race writes nothing.
    expect(audit).toHaveLength(3)
    // The refusal is written down for whichever operator's click took it, with that click's note.
    const cashNo = (
      await db.selectFrom('cashDraws').select('cashNo').where('cashId', '=', refused!.cashId).executeTakeFirstOrThrow()
    ).cashNo
    const refusal = audit.find((a) => a.targetId === cashNo)
    // answers[2] is the second operator's refusal, the one that carried a note. If it lost, the
    // first operator's refusal without a note was recorded instead.
    const twoWon = answers[2]!.errno === 200
    expect(refusal).toMatchObject({ action: '拒绝提现', operatorName: twoWon ? 'op-two' : 'op-one' })
    expect(refusal!.after.includes('账户有误')).toBe(twoWon)
    expect(JSON.parse(refusal!.before)).toMatchObject({ cashStatus: 0 })
    expect(JSON.parse(refusal!.after)).toMatchObject({ cashStatus: -1, lockMoney: expect.any(String) })
  })

  it('refunds a late payment and a paid order once, cancelling it and giving its stock back once', async () => {
    const db = t.app.db
    const late = await paidOrder(STATUS.cancelled, 3_000, 'refund')
    const unshipped = await paidOrder(STATUS.waitDeliver, 4_000)
    // Set after both orders are made, giving the restocking a known start of 3.
    await db.updateTable('goods').set({ goodsStock: 3 }).where('goodsId', '=', goodsId).execute()
    const answers = await Promise.all([
      consoleCall('/console/api/operator/refunds/late', { prepayId: late.prepayId }, one),
      consoleCall('/console/api/operator/refunds/late', { prepayId: late.prepayId }, two),
      consoleCall('/console/api/operator/refunds/order', { orderId: unshipped.orderId, reason: '缺货' }, one),
      consoleCall('/console/api/operator/refunds/order', { orderId: unshipped.orderId }, two),
      consoleCall('/console/api/operator/refunds/order', { orderId: unshipped.orderId }, two),
    ])
    // One success for the late payment's two requests and one for the order's three.
    expect(answers.filter((a) => a.errno === 200)).toHaveLength(2)
    const refunds = await db.selectFrom('refunds').selectAll().execute()
    expect(refunds.map((r) => r.prepayId).sort()).toEqual([late.prepayId, unshipped.prepayId].sort())
    expect(refunds.every((r) => r.refundNo.startsWith('sandbox-RF'))).toBe(true)
    const goods = await db
      .selectFrom('goods')
      .select('goodsStock')
      .where('goodsId', '=', goodsId)
      .executeTakeFirstOrThrow()
    // 3 plus the one piece of the unshipped order. The late payment's order also has a goods row,
    // but it was cancelled already, so its refund must not bring the stock to 5.
    expect(goods.goodsStock).toBe(4)
    const order = await db
      .selectFrom('orders')
      .select('orderStatus')
      .where('orderId', '=', unshipped.orderId)
      .executeTakeFirstOrThrow()
    expect(order.orderStatus).toBe(STATUS.cancelled)
    // The buyer's order list shows it cancelled.
    const detail = await t.post('/api/orders/getDetail', { sso: buyerSso, id: unshipped.orderId })
    expect(detail.data.status).toBe('已取消')
    // An order marked paid without a payment of the provider's is left as it is.
    const unpaid = await paidOrder(STATUS.waitDeliver, 500)
    // Without its payment row this order drops out of checkBooks as well, so its 500 fen upset
    // nothing.
    await db.deleteFrom('payments').where('orderId', '=', unpaid.orderId).execute()
    expect(await consoleCall('/console/api/operator/refunds/order', { orderId: unpaid.orderId }, one)).toMatchObject({
      errmsg: '该订单没有可原路退回的付款',
    })
    expect(
      (
        await db
          .selectFrom('orders')
          .select('orderStatus')
          .where('orderId', '=', unpaid.orderId)
          .executeTakeFirstOrThrow()
      ).orderStatus,
    ).toBe(STATUS.waitDeliver)
    // A shipped order is no longer refunded here.
    const shipped = await paidOrder(STATUS.waitReceive, 1_000)
    expect(await consoleCall('/console/api/operator/refunds/order', { orderId: shipped.orderId }, one)).toMatchObject({
      errmsg: '只有已付款、未发货的订单可以退款',
    })
    // Taken by now: 10001 + 20000 + 3000 + 4000 + 1000 = 38001 fen. That equals 30001 settled,
    // 7000 refunded and 1000 held for the shipped order.
    await checkBooks()
  })
})

describe('the audit log', () => {
  it('is listed and filtered by operator and action', async () => {
    // Whichever operator took a withdrawal above: two at once may leave every one of them to the same operator.
    const { operatorName } = await t.app.db
      .selectFrom('auditLogs')
      .select('operatorName')
      .where('target', '=', 'cashDraw')
      .orderBy('logId', 'desc')
      .executeTakeFirstOrThrow()
    const byOne = await consoleCall('/console/api/operator/audit/list', { operator: operatorName }, one)
    expect(byOne.data.total).toBeGreaterThan(0)
    expect(byOne.data.list.every((r: { operatorName: string }) => r.operatorName === operatorName)).toBe(true)
    const pays = await consoleCall('/console/api/operator/audit/list', { action: '打款' }, one)
    // One or two payouts are possible, depending on who won the contested withdrawal, so the
    // expected list is cut to the reported total; a third payout would fail.
    expect(pays.data.list.map((r: { action: string }) => r.action)).toEqual(['打款', '打款'].slice(0, pays.data.total))
  })

  it('cannot be changed or removed, not even by the database’s own client', async () => {
    const db = t.app.db
    const before = await db.selectFrom('auditLogs').selectAll().orderBy('logId').execute()
    // An empty table would let the final comparison pass without proving anything.
    expect(before.length).toBeGreaterThan(0)
    await expect(db.updateTable('auditLogs').set({ action: '改' }).execute()).rejects.toThrow(/操作日志不可修改/)
    await expect(db.deleteFrom('auditLogs').execute()).rejects.toThrow(/操作日志不可修改/)
    // Raw SQL with a where clause shows that the refusal does not depend on the query builder or
    // on the statement's form.
    await expect(sql`delete from ${sql.table('auditLogs')} where 1 = 1`.execute(db)).rejects.toThrow()
    expect(await db.selectFrom('auditLogs').selectAll().orderBy('logId').execute()).toEqual(before)
  })
})

describe('the second factor', () => {
  it('is set up from the QR code and then asked at every sign-in, each code taken once', async () => {
    const db = t.app.db
    await addOperator(db, 'op-totp', 'operator-pass')
    const me = await operatorSignIn('op-totp')
    const setup = await consoleCall('/console/api/operator/totp/start', {}, me)
    expect(setup.data.qr).toMatch(/^data:image\/png;base64,/)
    expect(setup.data.uri).toContain(`secret=${setup.data.secret}`)
    const secret: string = setup.data.secret
    // The wrong code is picked at run time: '000000' is swapped for '111111' in the rare case that
    // it is the current code.
    expect(
      await consoleCall(
        '/console/api/operator/totp/confirm',
        { code: '000000' === totpCode(secret) ? '111111' : '000000' },
        me,
      ),
    ).toMatchObject({ errmsg: '动态验证码不正确' })
    // A code of the step before: the one now is kept for the sign-in below.
    const earlier = totpCode(secret, Date.now() - 30_000)
    expect((await consoleCall('/console/api/operator/totp/confirm', { code: earlier }, me)).errno).toBe(200)

    // Returns refusals instead of throwing on them, which operatorSignIn would do.
    const signIn = (code: string) =>
      t.app
        .inject({
          method: 'POST',
          url: '/console/api/session/operator-signin',
          payload: { loginName: 'op-totp', loginPwd: 'operator-pass', code },
          remoteAddress: '10.9.9.9',
        })
        .then((r) => r.json())
    expect(await signIn('')).toMatchObject({ errmsg: '请输入动态验证码', data: { needCode: true } })
    // Confirming the setup already used up this code, so it cannot sign in as well.
    expect(await signIn(earlier)).toMatchObject({ errno: -1 })
    const now = totpCode(secret)
    // The same fresh code is sent twice together; checking it and marking it used have to act as
    // one step, or both would get in.
    const twice = await Promise.all([signIn(now), signIn(now)])
    expect(twice.map((a) => a.errno).sort()).toEqual([-1, 200])
    const audit = await db.selectFrom('auditLogs').selectAll().where('action', '=', '设置两步验证').execute()
    // Starting the setup and the failed confirmation add no entry under this action; the
    // successful confirmation adds the one.
    expect(audit).toHaveLength(1)
    expect(audit[0]!.before + audit[0]!.after).not.toContain(secret)
  })

  it('locks a name after five wrong tries, a right password and code then refused too', async () => {
    await addOperator(t.app.db, 'op-lock', 'operator-pass')
    const tries = await Promise.all(
      Array.from({ length: 7 }, () =>
        t.app
          .inject({
            method: 'POST',
            url: '/console/api/session/operator-signin',
            payload: { loginName: 'op-lock', loginPwd: 'wrong-pass' },
            remoteAddress: '10.8.8.8',
          })
          .then((r) => r.json().errmsg),
      ),
    )
    // At most four of the seven parallel tries may get the ordinary error, since the fifth failure
    // already locks the name. The bound is an upper one because the requests can interleave.
    expect(tries.filter((m) => m === '账号、密码或动态验证码错误').length).toBeLessThanOrEqual(4)
    // op-lock is used in no other test, so its lock does not get in the way of their sign-ins.
    const right = await t.app.inject({
      method: 'POST',
      url: '/console/api/session/operator-signin',
      payload: { loginName: 'op-lock', loginPwd: 'operator-pass' },
      remoteAddress: '10.8.8.8',
    })
    expect(right.json().errmsg).toBe('登录失败次数过多，请15分钟后再试')
  })
})
