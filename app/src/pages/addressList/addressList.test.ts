/*
 * Exercises the address list together with the add, edit and cart screens against a test back-end.
 * Addresses are stored directly on the server, the list is opened through the navigator, and the
 * tests then read its state, the recorded requests and the stack. Much depends on `Address.type`,
 * which the screens share: while it is set the list fetches on every show and a tap picks an
 * address, and while it is unset neither happens.
 */
import { describe, expect, it } from 'vitest'
import { nav } from '@/core/navigator'
import { Address, type AddressRecord } from '@/models/address'
import type AddAddressScreen from '@/pages/addAddress/addAddress'
import { setUpAddressScreens } from '@/testing/address-screens'
import { topScreen } from '@/testing/screens'
import type AddressListScreen from './addressList'

/**
 * Compared by exact string with the recorded path, so the leading slash on one of the three
 * matters.
 */
const LIST = 'api/useraddress/index'
const SET_DEFAULT = '/api/useraddress/setDefault'
const DEL = 'api/useraddress/del'

const setup = setUpAddressScreens()

/** Stores an address straight through the back-end; gives its id. */
async function stored(userName: string, isDefault = 0): Promise<number> {
  // A null `addressId` asks for a new address. Although `isDefault` is 0 here, the first address
  // stored comes back as the default, and the tests below rely on that.
  const body = {
    sso: setup.sso,
    userName,
    userPhone: '13912345678',
    areaId: 440106,
    userAddress: '天河路1号',
    addressId: null,
    isDefault,
  }
  const answer = await setup.server.t.post('/api/useraddress/edits', body)
  return answer.data.addressId
}

/**
 * Settling lets the load, and in choose mode the fetch on show as well, finish before the list is
 * read.
 */
async function open(url: string): Promise<AddressListScreen> {
  await nav.push(url)
  await setup.host.settle()
  return topScreen<AddressListScreen>()
}

const fetches = () => setup.host.http.requests.filter((r) => r.path === LIST).length
const shown = (screen: AddressListScreen) => screen.state.addressList.map((a) => a.userName)
/**
 * Keeps the middle part of each route, bottom of the stack first: 'pages/cart/cart' becomes
 * 'cart'.
 */
const routes = () => nav.stack.map((e) => e.route.split('/')[1])

describe('address list in manage mode', () => {
  it('fetches on load only, shows the default first, and a tap on an address does nothing', async () => {
    await stored('甲')
    await stored('乙')
    const screen = await open('pages/addressList/addressList')
    expect(shown(screen)).toEqual(['甲', '乙'])
    expect(screen.state.addressList[0]).toMatchObject({ isDefault: Address.DEFAULT, areaName: '广东省广州市天河区' })
    // Going to the add screen and back shows the list again. With `Address.type` unset `onShow`
    // returns without fetching, so the count stays at one.
    await screen.addAddress()
    await nav.back()
    await setup.host.settle()
    expect(fetches()).toBe(1)
    await screen.selectAddress(screen.state.addressList[1])
    expect(routes()).toEqual(['addressList'])
    expect(Address.currentAddress).toEqual({})
  })

  // `loaded` is what tells an empty answer from a list that has not arrived yet, as `addressList`
  // is [] in both cases.
  it('shows the empty state after an empty list arrived', async () => {
    const screen = await open('pages/addressList/addressList')
    expect(screen.state).toMatchObject({ loaded: true, addressList: [] })
  })
})

describe('address list in choose mode', () => {
  it('fetches on load and on show, and hands a tapped address to the cart tab', async () => {
    await stored('甲')
    await stored('乙')
    const screen = await open('pages/addressList/addressList?type=cart')
    // `onLoad` sets `Address.type` before it fetches, so the `onShow` that follows already sees
    // choose mode and fetches a second time.
    expect(fetches()).toBe(2)
    expect(Address.type).toBe('cart')
    await screen.selectAddress(screen.state.addressList[1])
    await setup.host.settle()
    expect(routes()).toEqual(['cart'])
    expect(Address.currentAddress).toMatchObject({ userName: '乙' })
    // `selectAddress` does not clear the mode itself; it is gone once the cart has been shown.
    expect(Address.type).toBeUndefined()
  })

  it('lasts across the add and edit screens and the list that saving pushes', async () => {
    const first = await stored('甲')
    const list = await open('pages/addressList/addressList?type=cart')
    // No `type` is passed along from here on. The mode lives in `Address.type`, not in the query,
    // so the list pushed after saving still lets a tap choose.
    await list.addAddress()
    await setup.host.settle()
    const add = topScreen<AddAddressScreen>()
    add.inputChange('userName', '新地址')
    add.inputChange('userPhone', '13711112222')
    add.inputChange('userAddress', '南京东路100号')
    add.submitCity({
      province: { areaId: 310000, areaName: '上海市' },
      city: { areaId: 310100, areaName: '上海市' },
      county: { areaId: 310101, areaName: '黄浦区' },
    })
    await add.save()
    await setup.host.settle()
    // Saving pushes a second list on top instead of going back to the first one.
    expect(routes()).toEqual(['addressList', 'addAddress', 'addressList'])
    const pushed = topScreen<AddressListScreen>()
    expect(shown(pushed)).toEqual(['甲', '新地址'])
    await pushed.selectAddress(pushed.state.addressList[1])
    await setup.host.settle()
    expect(Address.currentAddress).toMatchObject({ userName: '新地址', areaName: '上海市上海市黄浦区' })

    // Edit on the way: the mode still holds on the list that saving the edit pushes.
    const again = await open('pages/addressList/addressList?type=cart')
    // The list was opened with `type=cart` once more because the visit to the cart had ended
    // choose mode.
    await again.tapEdit(again.state.addressList[0])
    await setup.host.settle()
    const edit = topScreen<AddAddressScreen>()
    expect(edit.state.addressId).toBe(first)
    edit.inputChange('userName', '甲改')
    await edit.save()
    await setup.host.settle()
    const afterEdit = topScreen<AddressListScreen>()
    await afterEdit.selectAddress(afterEdit.state.addressList[0])
    await setup.host.settle()
    // Switching to the tab drops the whole pile of lists and forms, leaving the cart alone on the
    // stack.
    expect(routes()).toEqual(['cart'])
    expect(Address.currentAddress).toMatchObject({ addressId: first, userName: '甲改' })
  })
})

describe('default and deletion on the list', () => {
  it('sends nothing for the default; another becomes default with the answer shown as a danger notice', async () => {
    await stored('甲')
    await stored('乙')
    const screen = await open('pages/addressList/addressList')
    // The first entry is already the default, so `tapSetDefault` returns before it calls the
    // back-end.
    await screen.tapSetDefault(screen.state.addressList[0])
    expect(setup.host.http.requests.some((r) => r.path === SET_DEFAULT)).toBe(false)

    // Held in a variable because the fetch after the change replaces and reorders the list: index
    // 1 then holds 甲.
    const other = screen.state.addressList[1]
    await screen.tapSetDefault(other)
    expect(setup.host.http.requests.find((r) => r.path === SET_DEFAULT)?.data).toMatchObject({ id: other.addressId })
    expect(setup.host.notices).toEqual([{ kind: 'danger', message: '设置成功' }])
    expect(shown(screen)).toEqual(['乙', '甲'])
  })

  it('shows the reason of a refused default, which carries no data, and fetches again', async () => {
    const screen = await open('pages/addressList/addressList')
    // An id the back-end does not know, with `isDefault` 0 to get past the early return. The
    // refusal has no `data.msg`, so `messageOf` falls back to `errmsg`; the second fetch runs
    // whatever the answer was.
    const ghost = { addressId: 424242, isDefault: 0 } as AddressRecord
    await screen.tapSetDefault(ghost)
    expect(setup.host.notices).toEqual([{ kind: 'danger', message: '地址不存在' }])
    expect(fetches()).toBe(2)
  })

  it('deletes behind "是否删除", which stays open while the call runs, then tells the answer and fetches again', async () => {
    await stored('甲')
    await stored('乙')
    const screen = await open('pages/addressList/addressList')
    // Holding the answer makes the moment between confirming and deleting observable. The deletion
    // must not be awaited before `release`, since it cannot finish until then.
    const held = setup.host.http.hold(DEL)
    const deletion = screen.tapDelete(screen.state.addressList[0])
    await setup.host.settle()
    const dialog = setup.host.dialogs.shown[0]
    expect(dialog).toMatchObject({ content: '是否删除', open: true })
    held.release()
    await deletion
    expect(dialog.open).toBe(false)
    expect(setup.host.notices).toEqual([{ kind: 'danger', message: '删除成功' }])
    // The newest remaining address took the default.
    expect(screen.state.addressList).toMatchObject([{ userName: '乙', isDefault: 1 }])
  })

  it('cancelling deletes nothing; a transport failure closes the dialog, tells once and keeps the list', async () => {
    await stored('甲')
    const screen = await open('pages/addressList/addressList')
    // One queued answer serves one dialog. The second deletion finds the queue empty and is
    // confirmed, which is how it reaches the failing call.
    setup.host.dialogs.queue = ['cancel']
    await screen.tapDelete(screen.state.addressList[0])
    expect(setup.host.http.requests.some((r) => r.path === DEL)).toBe(false)

    setup.host.http.fail(DEL)
    await screen.tapDelete(screen.state.addressList[0])
    await setup.host.settle()
    expect(setup.host.dialogs.shown.map((d) => d.open)).toEqual([false, false])
    expect(setup.host.toasts.map((t) => t.title)).toEqual(['服务器出错'])
    // The failed call never assigns `answer`, so `tapDelete` returns before its notice and its
    // fetch; the toast is the one message shown.
    expect(setup.host.notices).toEqual([])
    expect(shown(screen)).toEqual(['甲'])
    expect(fetches()).toBe(1)
  })
})
