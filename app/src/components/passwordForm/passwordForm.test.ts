/*
 * Checks the password rules on their own, then runs the same three scenarios against each of the
 * three password screens. Each scenario opens the real screen through the navigator, fills its
 * fields, submits, and reads the outcome from the host's requests, its toasts and the current
 * route.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { routes } from '@/app.config'
import { nav } from '@/core/navigator'
import type { ScreenClass } from '@/core/screen'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import EditPayPwdScreen from '@/pages/editPayPwd/editPayPwd'
import SetLogPwdScreen from '@/pages/setLoginPwd/setLogPwd'
import SetPayPwdScreen from '@/pages/setPayPwd/setPayPwd'
import { passwordProblem } from './passwordForm'

let host: MemoryHost
beforeEach(() => {
  host = resetApp()
})

describe('the checks of the password forms, in order', () => {
  // The order decides the message: '12345' against '123456' is both too short and different, and
  // the mismatch is reported. Length is tested only once the two agree.
  it.each([
    [['', ''], '', '', '密码不能为空'],
    [['123456', ''], '123456', '', '密码不能为空'],
    [['12345', '123456'], '12345', '123456', '密码不一致'],
    [['12345', '12345'], '12345', '12345', '最小长度为6'],
    [['123456', '123456'], '123456', '123456', undefined],
    [['密码密码密码', '密码密码密码'], '密码密码密码', '密码密码密码', undefined],
  ])('%j gives %j', (values, newPass, confirmation, problem) => {
    expect(passwordProblem(values, newPass, confirmation)).toBe(problem)
  })
})

type Form = SetLogPwdScreen | SetPayPwdScreen | EditPayPwdScreen
/**
 * Each row holds the route, the screen class, the back-end path, the fields typed and the body
 * expected. The confirmation is typed but not sent, and the first two forms send `password` under
 * the name `newPass`.
 */
const FORMS: Array<[string, ScreenClass, string, Record<string, string>, Record<string, string>]> = [
  [
    'pages/setLoginPwd/setLogPwd',
    SetLogPwdScreen as ScreenClass,
    'api/users/editloginPwd',
    { password: 'abcdefgh', password1: 'abcdefgh' },
    { newPass: 'abcdefgh' },
  ],
  [
    'pages/setPayPwd/setPayPwd',
    SetPayPwdScreen as ScreenClass,
    'api/users/editpayPwd',
    { password: '123456', password1: '123456' },
    { newPass: '123456' },
  ],
  [
    'pages/editPayPwd/editPayPwd',
    EditPayPwdScreen as ScreenClass,
    'api/users/editpayPwd',
    { oldPass: '111111', newPass: '123456', password1: '123456' },
    { newPass: '123456', oldPass: '111111' },
  ],
]

describe.each(FORMS)('%s', (route, Screen, path, typed, sent) => {
  // Opens the form above the setting screen, so that going back has somewhere to land, and fills
  // in valid values that a test may then spoil.
  async function openForm(): Promise<Form> {
    class Blank {}
    // Each route gets an empty class except the tested one; the later key wins in the spread, so
    // no other real screen is loaded.
    nav.useLoaders({ ...Object.fromEntries(routes.map((r) => [r.route, Blank])), [route]: Screen })
    await nav.relaunch('pages/setting/setting')
    await nav.push(route)
    const form = nav.top()!.logic as Form
    for (const [name, value] of Object.entries(typed)) form.change(name as never, value)
    return form
  }

  it('sends nothing when a field is empty', async () => {
    const form = await openForm()
    // Empties the form's first field, `password` or `oldPass`, after openForm has filled it.
    form.change(Object.keys(typed)[0] as never, '')
    await form.submit()
    expect(host.toasts).toEqual([{ title: '密码不能为空', icon: 'fail' }])
    expect(host.http.requests).toEqual([])
  })

  it("shows the back-end's message and goes back one second after a change", async () => {
    host.http.on(path, { errno: 200, errmsg: '设置成功', data: null })
    const form = await openForm()
    await form.submit()
    // toEqual treats an undefined key like an absent one, so this line holds only while no sso
    // value is sent.
    expect(host.http.requests.at(-1)?.data).toEqual({ ...sent, sso: undefined })
    expect(host.toasts).toEqual([{ title: '设置成功', icon: 'none' }])
    // One millisecond short of the delay the form must still be on top; the next one triggers the
    // return.
    host.timers.advance(999)
    await host.settle()
    expect(nav.top()?.route).toBe(route)
    host.timers.advance(1)
    await host.settle()
    expect(nav.top()?.route).toBe('pages/setting/setting')
  })

  // The timer is set after a refusal too, but its callback skips going back when errno is -1.
  // Advancing 2000 ms passes the one-second delay, so staying put is a real result.
  it('stays with its fields after a refusal', async () => {
    host.http.on(path, { errno: -1, errmsg: '原支付密码错误，还可尝试4次', data: null })
    const form = await openForm()
    await form.submit()
    host.timers.advance(2000)
    await host.settle()
    expect(host.toasts.at(-1)?.title).toBe('原支付密码错误，还可尝试4次')
    expect(nav.top()?.route).toBe(route)
    expect(form.state).toMatchObject(typed)
  })
})
