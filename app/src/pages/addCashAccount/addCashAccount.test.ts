/*
 * Runs the add-account form on a memory host whose back-end answers are set by hand. A test opens
 * the form above the account list, fills it, submits, and then reads back the toasts, the recorded
 * requests and the navigation stack. The shared host is replaced before each test, so an answer
 * registered in one test does not reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nav } from '@/core/navigator'
import type { ScreenClass } from '@/core/screen'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import { pushScreen, useScreens } from '@/testing/screens'
import CashAccountListScreen from '../cashAccountList/cashAccountList'
import AddCashAccountScreen from './addCashAccount'

/**
 * Requests are matched by exact string, and the leading slash differs between the two paths, so
 * adding or dropping one here makes the filters below find nothing.
 */
const ADD = 'api/cashconfigs/add'
const LIST = '/api/cashconfigs/pageQuery'
const REGION = {
  province: { areaId: 440000, areaName: '广东省' },
  city: { areaId: 440100, areaName: '广州市' },
  county: { areaId: 440105, areaName: '海珠区' },
}
let host: MemoryHost

// The add call gets no answer here, because each test that expects a request to go out decides for
// itself whether the account is accepted or refused.
beforeEach(() => {
  host = resetApp()
  useScreens({
    'pages/cashAccountList/cashAccountList': CashAccountListScreen as ScreenClass,
    'pages/addCashAccount/addCashAccount': AddCashAccountScreen as ScreenClass,
  })
  host.http.on('api/cashconfigs/banks', {
    errno: 200,
    errmsg: '',
    data: [
      { bankId: 3, bankName: '招商银行' },
      { bankId: 8, bankName: '支付宝' },
    ],
  })
  host.http.on(LIST, { errno: 200, errmsg: '', data: { total: 0, current_page: 1, last_page: 1, data: [] } })
})

/**
 * Settling lets the bank list requested on load arrive before a test touches the form.
 */
async function openForm(): Promise<AddCashAccountScreen> {
  const form = await pushScreen<AddCashAccountScreen>(
    'pages/addCashAccount/addCashAccount',
    'pages/cashAccountList/cashAccountList',
  )
  await host.settle()
  return form
}

/**
 * Leaves the region out on purpose: `accAreaId` then does not exist in `arg`, and `isComplete`
 * does not ask for it.
 */
function fill(form: AddCashAccountScreen): void {
  form.chooseBank({ bankId: 3, bankName: '招商银行' })
  form.setAccUser('张三')
  form.setAccNo('6222020200112233445')
}

describe('add cash account', () => {
  // The last row shows that choosing a region makes it required: `submitArea` creates the
  // `accAreaId` key with '', and `isComplete` then refuses the blank value.
  it.each([
    ['no type', (f: AddCashAccountScreen) => f.setAccUser('张三')],
    ['no number', (f: AddCashAccountScreen) => (fill(f), f.setAccNo(''))],
    [
      'a region chosen but empty',
      (f: AddCashAccountScreen) => (fill(f), f.submitArea({ ...REGION, county: { areaId: '', areaName: '' } })),
    ],
  ])('refuses %s with "信息不完整" and sends nothing', async (_name, change) => {
    const form = await openForm()
    change(form)
    await form.submit()
    expect(host.toasts).toEqual([{ title: '信息不完整', icon: 'fail' }])
    expect(host.http.requests.some((r) => r.path === ADD)).toBe(false)
  })

  it('sends an account without a region without accAreaId; a second type replaces the first', async () => {
    host.http.on(ADD, { errno: 200, errmsg: '添加成功', data: { id: 1 } })
    const form = await openForm()
    fill(form)
    form.chooseBank({ bankId: 8, bankName: '支付宝' })
    expect(form.state.bankName).toBe('支付宝')
    await form.submit()
    expect(host.http.requests.find((r) => r.path === ADD)?.data).toEqual({
      accTargetId: 8,
      accUser: '张三',
      accNo: '6222020200112233445',
    })
  })

  it('sends the county of the region and shows the three names run together', async () => {
    host.http.on(ADD, { errno: 200, errmsg: '添加成功', data: { id: 1 } })
    const form = await openForm()
    fill(form)
    // The screen joins the three names for display, but keeps just the county's id, here 440105,
    // for the request.
    form.submitArea(REGION)
    expect(form.state.areaName).toBe('广东省广州市海珠区')
    await form.submit()
    expect(host.http.requests.find((r) => r.path === ADD)?.data).toMatchObject({ accAreaId: 440105 })
  })

  it('goes back to the list, which starts again from its first page, once the account is added', async () => {
    host.http.on(ADD, { errno: 200, errmsg: '添加成功', data: { id: 1 } })
    const form = await openForm()
    const listFetches = () => host.http.requests.filter((r) => r.path === LIST).length
    // Counted after opening, since the list may have fetched by then. `submit` goes back first and
    // then calls `onLoad` of the screen now on top, which accounts for the one extra fetch.
    const before = listFetches()
    fill(form)
    await form.submit()
    await host.settle()
    expect(nav.top()?.route).toBe('pages/cashAccountList/cashAccountList')
    expect(listFetches()).toBe(before + 1)
  })

  it("stays on the form with what was typed and shows the back-end's reason when it refuses", async () => {
    // An `errno` of -1 makes `submit` return before `nav.back`, so the form stays on top and `arg`
    // is left as it was.
    host.http.on(ADD, { errno: -1, errmsg: '请填写正确的银行卡号', data: null })
    const form = await openForm()
    fill(form)
    await form.submit()
    await host.settle()
    expect(host.toasts).toEqual([{ title: '请填写正确的银行卡号', icon: 'fail' }])
    expect(nav.top()?.route).toBe('pages/addCashAccount/addCashAccount')
    expect(form.state.arg).toMatchObject({ accTargetId: 3, accUser: '张三', accNo: '6222020200112233445' })
  })
})
