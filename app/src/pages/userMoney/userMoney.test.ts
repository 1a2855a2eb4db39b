/*
 * Runs UserMoneyScreen through the navigator, with scripted balances deciding whether "提现" may go
 * on. The screen fetches when shown, so a test settles the host before tapping, unless it wants
 * the balances still missing. The outcome is read from the top route and the recorded dialogs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nav } from '@/core/navigator'
import type { ScreenClass } from '@/core/screen'
import { KEYS, store } from '@/core/store'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import { pushScreen, useScreens } from '@/testing/screens'
import UserMoneyScreen from './userMoney'

const ROUTE = 'pages/userMoney/userMoney'
let host: MemoryHost

/**
 * An isSetPayPwd of 0 means no payment password and brings up the dialog; 1 lets the withdrawal
 * through.
 */
const balances = (isSetPayPwd: number, rechargeMoney: string | number = '256.5') => ({
  errno: 200,
  errmsg: '',
  data: { rechargeMoney, lockMoney: '10.00', isSetPayPwd },
})

beforeEach(() => {
  host = resetApp()
  useScreens({ [ROUTE]: UserMoneyScreen as ScreenClass })
})

describe('wallet', () => {
  it('stores isSetPayPwd and opens the withdrawal with the balance exactly as the back-end wrote it', async () => {
    // A number here, yet the query below holds the text '256.5', since the amount is written into
    // the URL unformatted.
    host.http.on('/api/logmoneys/usermoneys', balances(1, 256.5))
    const page = await pushScreen<UserMoneyScreen>(ROUTE)
    await host.settle()
    expect(store.read(KEYS.isSetPayPwd)).toBe(1)
    await page.withdraw()
    expect(host.dialogs.shown).toEqual([])
    expect(nav.top()?.route).toBe('pages/applyWithdraw/applyWithdraw')
    expect(nav.top()?.query).toEqual({ money: '256.5' })
  })

  // Either answer ends this withdrawal: confirming leads to the password page, not on to
  // applyWithdraw.
  it.each([
    ['confirm', 'pages/setPayPwd/setPayPwd'],
    ['cancel', ROUTE],
  ] as const)('without a payment password "提现" asks to set one; %s leads to %s', async (answer, route) => {
    host.http.on('/api/logmoneys/usermoneys', balances(0))
    const page = await pushScreen<UserMoneyScreen>(ROUTE)
    await host.settle()
    host.dialogs.answer = answer
    await page.withdraw()
    expect(host.dialogs.shown).toEqual([
      expect.objectContaining({ title: '', content: '您未设置支付密码', confirmText: '去设置', open: false }),
    ])
    expect(nav.top()?.route).toBe(route)
  })

  it('counts a password set meanwhile as soon as the user is back, and does nothing before the balances', async () => {
    host.http.on('/api/logmoneys/usermoneys', balances(0))
    // Held before the screen opens, so its first request stays unanswered and withdraw returns
    // without a dialog.
    const held = host.http.hold('/api/logmoneys/usermoneys')
    const page = await pushScreen<UserMoneyScreen>(ROUTE)
    await page.withdraw()
    expect(host.dialogs.shown).toEqual([])
    held.release()
    await host.settle()
    // Swapped in before going back, because the return shows the screen again and refetches. The
    // earlier release() without an index also ended the holding, so this request is answered at
    // once.
    host.http.on('/api/logmoneys/usermoneys', balances(1))
    await nav.push('pages/setPayPwd/setPayPwd')
    await nav.back(1)
    await host.settle()
    await page.withdraw()
    expect(nav.top()?.route).toBe('pages/applyWithdraw/applyWithdraw')
  })
})
