/*
 * Drives UserInfoScreen against the memory host, with scripted answers for the profile and its
 * edits. The edit handlers replace the shared user record and the index handler returns its
 * current value, so a changed name or picture reaches the page only through the refetch after the
 * edit. Tests that go through the input pane must settle the host before they look at the result,
 * because the pane does not wait for the page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/core/config'
import { PopInput } from '@/components/popInput/popInput'
import { KEYS, store } from '@/core/store'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import UserInfoScreen from './userInfo'

let host: MemoryHost
let page: UserInfoScreen
/** The user as the back-end holds it. */
let user: Record<string, string>

beforeEach(() => {
  host = resetApp()
  user = { loginName: 'demo', userName: '演示用户', userPhoto: 'upload/users/old.png' }
  store.write(KEYS.userInfo, { sso: 't' })
  // Stored before onShow, which therefore finds a profile and skips its fetch.
  store.write(KEYS.myInfo, { user })
  // A function, so user is read when the request comes; a fixed object would keep the record from
  // before the edit.
  host.http.on('/api/users/index', () => ({ errno: 200, errmsg: '', data: { user, order: {}, follow: {} } }))
  host.http.on('/api/users/editUserInfo', (req) => {
    // A picture wins over a name. The name is trimmed here, which lets a test tell the refetched
    // name from the typed one.
    if (req.data.userPhoto) user = { ...user, userPhoto: req.data.userPhoto }
    else if (req.data.userName) user = { ...user, userName: req.data.userName.trim() }
    else return { errno: -1, errmsg: '昵称不能为空', data: null }
    return { errno: 200, errmsg: '修改成功', data: null }
  })
  host.http.on('/api/users/editLoginUser', { errno: -1, errmsg: '登录账号只能修改一次', data: null })
  page = new UserInfoScreen({ route: 'pages/userInfo/userInfo', query: {} })
  // Not awaited: with a profile stored, onShow reaches no await and has filled userInfo by the
  // time it returns.
  void page.onShow()
})

/** The pane as the screen wires it: "确定" confirms with the typed value, then closes. */
function pane(): PopInput {
  // The promise of confirm is dropped. The page reads its target before its first await, so the
  // close that follows cannot clear it too early.
  return new PopInput({ click: (value) => void page.confirm(value), close: () => page.closePop() })
}

describe('profile', () => {
  it('shows the stored picture under apiBaseUrl, and one stored as a full https address unchanged', async () => {
    expect(page.state.userInfo?.userPhoto).toBe(`${config.apiBaseUrl}upload/users/old.png`)
    store.write(KEYS.myInfo, { user: { userPhoto: 'https://wx.example/a.png' } })
    await page.onShow()
    expect(page.state.userInfo?.userPhoto).toBe('https://wx.example/a.png')
  })

  it('a nickname change shows the message and then the refetched name, not the typed text', async () => {
    page.openPop('昵称')
    const input = pane()
    input.take('  新名字 ')
    input.confirm()
    await host.settle()
    // The spaces go out as typed; the scripted back-end removes them.
    expect(host.http.requests.find((r) => r.path === '/api/users/editUserInfo')?.data).toMatchObject({
      userName: '  新名字 ',
    })
    expect(host.notices).toEqual([{ kind: 'warning', message: '修改成功' }])
    expect(page.state).toMatchObject({ showPop: false, inputText: undefined })
    expect(page.state.userInfo?.userName).toBe('新名字')
  })

  it('"确定" with nothing typed sends the change with no value and shows the refusal; closing sends nothing', async () => {
    page.openPop('账号')
    pane().confirm()
    await host.settle()
    const sent = host.http.requests.find((r) => r.path === '/api/users/editLoginUser')
    expect(sent?.data.loginName).toBeUndefined()
    expect(host.notices).toEqual([{ kind: 'warning', message: '登录账号只能修改一次' }])
    // Counted after settling, so the refetch of the first change is already included.
    const before = host.http.requests.length
    page.openPop('昵称')
    pane().close()
    await host.settle()
    expect(host.http.requests.length).toBe(before)
  })

  it('uploads a chosen picture into users and makes it the avatar without a message', async () => {
    host.http.on('api/orders/UploadPicApi', {
      errno: 200,
      errmsg: '',
      data: { savePath: 'upload/users/1/', thumb: 'n.png' },
    })
    await page.choosePhoto()
    expect(host.http.requests.find((r) => r.upload)?.data).toMatchObject({ dir: 'users', sso: 't' })
    expect(page.state.userInfo?.userPhoto).toBe(`${config.apiBaseUrl}upload/users/1/n.png`)
    // The edit did answer "修改成功", but choosePhoto ignores that answer, unlike confirm.
    expect(host.notices).toEqual([])
  })
})
