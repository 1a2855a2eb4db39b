/*
 * Checks that the seeded balance equals the signed sum of the money log, both read through the API
 * as the demo user.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/app'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

it('gives the demo account a balance of a few thousand yuan that its money log of more than 40 rows adds up to', async () => {
  const sso = await t.login()
  const balances = (await t.post('/api/logmoneys/usermoneys', { sso })).data
  const yuan = Number(balances.rechargeMoney)
  expect(yuan).toBeGreaterThan(1000)
  expect(yuan).toBeLessThan(10_000)
  // A page of 50 holds the whole log of 45 rows; with a longer log the sum below would miss some.
  const rows = (await t.post('/api/logmoneys/record', { sso, pagesize: 50 })).data.data as Array<{
    payType: number
    money: string
  }>
  expect(rows.length).toBeGreaterThan(40)
  expect(new Set(rows.map((r) => r.payType)).size).toBe(2)
  // Rounding each amount to whole fen keeps float error out of the sum: 19.99 * 100 gives
  // 1998.9999999999998, which becomes 1999.
  const fen = rows.reduce((sum, r) => sum + (r.payType === 0 ? -1 : 1) * Math.round(Number(r.money) * 100), 0)
  expect(fen).toBe(Math.round(yuan * 100))
  const banks = (await t.post('/api/cashconfigs/banks', { sso })).data.map((b: { bankName: string }) => b.bankName)
  expect(banks).toEqual(expect.arrayContaining(['中国工商银行', '支付宝']))
})
