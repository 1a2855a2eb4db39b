/*
 * These tests pin down that the withdrawal screen leaves all judgement to the back-end: it sends
 * the filled fields as they are, shows the message and keeps its values. The fake back-end refuses
 * each request, and its message depends on whether an account arrived.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import ApplyWithdrawScreen from './applyWithdraw'

const DRAW = '/api/Cashdraws/drawMoney'
let host: MemoryHost
let page: ApplyWithdrawScreen

beforeEach(() => {
  host = resetApp()
  host.http.on(DRAW, (req) => ({
    errno: -1,
    errmsg: req.data.accId ? '单笔提现最低不少于10元' : '请选择提现账户',
    data: null,
  }))
  page = new ApplyWithdrawScreen({ route: 'pages/applyWithdraw/applyWithdraw', query: { money: '256.5' } })
  page.onLoad({ money: '256.5' })
})

describe('withdrawal screen', () => {
  it('sends only the fields that are set and shows the answer as a warning bar', async () => {
    await page.draw()
    // Fields never filled in are undefined in the state and must be absent from the request, not
    // sent as empty text.
    expect(host.http.requests[0].data).toEqual({})
    expect(host.notices).toEqual([{ kind: 'warning', message: '请选择提现账户' }])
  })

  it('sends an amount of 5 as typed and keeps every value after the answer', async () => {
    page.chooseAccount({ id: 4, bankName: '招商银行', bankImg: '', accUser: '张三', accNo: '6222 8888' })
    page.setMoney('5')
    page.setPayPwd('123456')
    await page.draw()
    await page.draw()
    // The second identical request proves that the first answer cleared nothing, not even the
    // password.
    expect(host.http.requests.map((r) => r.data)).toEqual(Array(2).fill({ money: '5', accId: 4, payPwd: '123456' }))
    expect(page.state).toMatchObject({ money: '5', accId: 4, bankNum: '6222 8888', payPwd: '123456' })
    expect(host.notices.map((n) => n.message)).toEqual(Array(2).fill('单笔提现最低不少于10元'))
  })

  it('ignores a tap while the withdrawal is on its way, sends again after its answer, also after a transport failure', async () => {
    page.chooseAccount({ id: 4, bankName: '招商银行', bankImg: '', accUser: '张三', accNo: '6222 8888' })
    page.setMoney('100')
    page.setPayPwd('123456')
    // The held answer keeps `drawing` set, so the second tap returns without a request.
    const held = host.http.hold(DRAW)
    const first = page.draw()
    await page.draw()
    expect(host.http.requests).toHaveLength(1)
    held.release()
    await first
    expect(host.notices).toHaveLength(1)
    host.http.fail(DRAW)
    await expect(page.draw()).rejects.toBeTruthy()
    await page.draw()
    // One held, one failed and one after the failure make three: the flag is also cleared when the
    // request rejects.
    expect(host.http.requests).toHaveLength(3)
  })

  it('"全部提现" puts the balance into the amount exactly as it came', () => {
    page.allOut()
    // The balance stays a string, with no rounding or reformatting on the way.
    expect(page.state.money).toBe('256.5')
  })
})
