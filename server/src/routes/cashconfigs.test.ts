/*
 * Tests the accounts a user can withdraw to, and the money log. One app with a fixed set of
 * account types serves the whole file, and the tests stay apart by logging in under different
 * names, since accounts and log rows belong to a user. Accounts are added through the endpoint and
 * checked through the paged list, while the log rows are inserted directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/app'
import { addBanks, CARD_NO } from '../testing/wallet'

let t: TestApp
let banks: Awaited<ReturnType<typeof addBanks>>
let county: number
let city: number
beforeAll(async () => {
  t = await testApp({ seed: false })
  banks = await addBanks(t)
  // The tests need just one valid id per level, so any area of the type will do: type 3 serves as
  // the county, type 2 as the city.
  const area = (areaType: number) =>
    t.app.db.selectFrom('areas').select('areaId').where('areaType', '=', areaType).executeTakeFirstOrThrow()
  county = (await area(3)).areaId
  city = (await area(2)).areaId
})
afterAll(() => t.close())

/**
 * A complete, valid bank account unless the given fields override it; it names no region, which is
 * allowed.
 */
const add = (sso: string, fields: Record<string, unknown>) =>
  t.post('/api/cashconfigs/add', { sso, accTargetId: banks.bank, accUser: '张三', accNo: CARD_NO, ...fields })

describe('cash accounts', () => {
  it('lists the offered account types only', async () => {
    const sso = await t.login('banks')
    const answer = await t.post('/api/cashconfigs/banks', { sso })
    expect(answer.data).toEqual([
      { bankId: banks.bank, bankName: '中国工商银行' },
      { bankId: banks.alipay, bankName: '支付宝' },
    ])
  })

  // The words hidden, alipay and city stand for ids. The table is built while the tests are being
  // collected, before beforeAll has created the rows, so the real ids can only be filled in inside
  // the test.
  it.each([
    ['no type', { accTargetId: undefined }, '请选择账号类型'],
    ['a hidden type', { accTargetId: 'hidden' }, '请选择账号类型'],
    ['no holder', { accUser: ' ' }, '请填写持卡人姓名'],
    ['a long holder', { accUser: '张'.repeat(31) }, '持卡人姓名不能超过30个字'],
    ['no number', { accNo: '' }, '请填写卡号'],
    ['a short card number', { accNo: '62220202' }, '请填写正确的银行卡号'],
    ['letters in a card number', { accNo: '6222a20200112233445' }, '请填写正确的银行卡号'],
    ['a card number as Alipay account', { accTargetId: 'alipay' }, '请填写正确的支付宝账号(手机号或邮箱)'],
    ['a city as region', { accAreaId: 'city' }, '请选择完整的省市区'],
    ['an unknown region', { accAreaId: 999_999_999 }, '请选择完整的省市区'],
  ])('refuses %s', async (_name, fields, errmsg) => {
    const sso = await t.login('refused-account')
    const resolved = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [
        k,
        v === 'hidden' ? banks.hidden : v === 'alipay' ? banks.alipay : v === 'city' ? city : v,
      ]),
    )
    expect(await add(sso, resolved)).toMatchObject({ errno: -1, errmsg })
    // The rows share one login, so a total of 0 also shows that no earlier row left an account
    // behind.
    expect((await t.post('/api/cashconfigs/pageQuery', { sso })).data.total).toBe(0)
  })

  it('adds accounts with and without a region, lists them newest first with full logo addresses, once each', async () => {
    const sso = await t.login('adder')
    // The number is typed in groups with spaces. It is stored without them, so the plain CARD_NO
    // sent next counts as the same account and is refused.
    expect(await add(sso, { accNo: '6222 0202 0011 2233 445' })).toMatchObject({ errno: 200, errmsg: '添加成功' })
    expect((await add(sso, {})).errmsg).toBe('该账户已添加')
    expect((await add(sso, { accTargetId: banks.alipay, accNo: 'me@example.com', accAreaId: county })).errno).toBe(200)
    const page = (await t.post('/api/cashconfigs/pageQuery', { sso, pagesize: 10 })).data
    expect(page).toMatchObject({ total: 2, current_page: 1, last_page: 1 })
    expect(
      page.data.map((a: { bankName: string; accNo: string; accAreaId: number | null }) => [
        a.bankName,
        a.accNo,
        a.accAreaId,
      ]),
    ).toEqual([
      ['支付宝', 'me@example.com', county],
      ['中国工商银行', CARD_NO, null],
    ])
    // The host is left open because it depends on the request; what matters is that a full address
    // comes out and not a bare path.
    expect(page.data[0].bankImg).toMatch(/^http:\/\/[^/]+\/upload\/seed\/alipay\.png$/)
  })

  it('pages 35 accounts by 10 and by 30', async () => {
    const sso = await t.login('many')
    // 14 fixed digits and a counter padded to 5 give 19-digit numbers that all differ, as a
    // repeated one would be refused as already added.
    for (let i = 0; i < 35; i++) await add(sso, { accNo: `62220202001122${String(i).padStart(5, '0')}` })
    const page = async (pagesize: number, n: number) =>
      (await t.post('/api/cashconfigs/pageQuery', { sso, pagesize, page: n })).data
    // 35 accounts at 10 a page fill three pages and leave 5 for the fourth, hence last_page 4.
    expect((await page(10, 4)).data).toHaveLength(5)
    expect(await page(10, 4)).toMatchObject({ total: 35, last_page: 4 })
    expect((await page(30, 1)).data).toHaveLength(30)
  })

  it('deletes an own account once; the list no longer shows it', async () => {
    const sso = await t.login('deleter')
    const { id } = (await add(sso, {})).data
    expect(await t.post('/api/cashconfigs/del', { sso, id })).toMatchObject({ errno: 200, errmsg: '删除成功' })
    // The second deletion is refused instead of passing silently, since the account is gone for
    // its owner.
    expect(await t.post('/api/cashconfigs/del', { sso, id })).toMatchObject({ errno: -1, errmsg: '提现账户不存在' })
    expect((await t.post('/api/cashconfigs/pageQuery', { sso })).data.total).toBe(0)
  })
})

describe('money log', () => {
  it('pages the log newest first with unsigned yuan amounts', async () => {
    const sso = await t.login('logged')
    const userId = await t.userId(sso)
    // The 40 rows share one createTime, so newest first has to hold among equal times too: the row
    // inserted last must lead.
    await t.app.db
      .insertInto('logMoneys')
      .values(
        Array.from({ length: 40 }, (_, i) => ({
          userId,
          payType: i % 2,
          moneyFen: 3000 + i,
          remark: `第${i + 1}笔`,
          dataSrc: 'test',
          dataId: 0,
          createTime: '2026-12-01 00:00:00',
        })),
      )
      .execute()
    const first = (await t.post('/api/logmoneys/record', { sso, pagesize: 15 })).data
    expect(first).toMatchObject({ total: 40, current_page: 1, last_page: 3 })
    // The last row has i = 39: the type is 39 % 2 = 1 and the amount 3000 + 39 = 3039 fen, or
    // 30.39. Midnight in the database is answered as 08:00, eight hours on.
    expect(first.data[0]).toMatchObject({
      remark: '第40笔',
      payType: 1,
      money: '30.39',
      createTime: '2026-12-01 08:00:00',
    })
    // Two full pages of 15 take 30 of the 40 rows, which leaves 10.
    expect((await t.post('/api/logmoneys/record', { sso, pagesize: 15, page: 3 })).data.data).toHaveLength(10)
  })
})
