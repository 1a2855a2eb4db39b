/*
 * Takes the address form through opening, filling, choosing a region and saving, against a
 * back-end that keeps the addresses, so a saved one can be read back or prepared beforehand. The
 * form sends nothing until the three texts and a region are present, which is why tests that
 * expect a request call both `fill` and `chooseTianhe`. Outcomes are read from the recorded saves,
 * the notices, the toasts and the route stack.
 */
import { describe, expect, it } from 'vitest'
import { CitySelecter } from '@/components/citySelecter/citySelecter'
import { guard } from '@/core/guard'
import { nav } from '@/core/navigator'
import { Address } from '@/models/address'
import { setUpAddressScreens } from '@/testing/address-screens'
import { topScreen } from '@/testing/screens'
import type AddAddressScreen from './addAddress'
import { NO_REGION } from './addAddress'

const EDITS = '/api/useraddress/edits'

const setup = setUpAddressScreens()

/**
 * Settling lets the fetch in `onLoad` finish, so an edited address is in the form before a test
 * reads or changes it.
 */
async function open(url = 'pages/addAddress/addAddress'): Promise<AddAddressScreen> {
  await nav.push(url)
  await setup.host.settle()
  return topScreen<AddAddressScreen>()
}

/** Chooses 广东省 → 广州市 → 天河区 in a selector wired to the screen as its view wires it. */
async function chooseTianhe(screen: AddAddressScreen): Promise<void> {
  const selecter = new CitySelecter({
    onClose: () => screen.toggleSelecter(),
    submitData: (region) => screen.submitCity(region),
  })
  await selecter.load()
  // The selector must be opened first: `onClose` only toggles the flag, so starting from closed
  // would leave it open after the last tap.
  screen.toggleSelecter()
  // Each tap is awaited because `entries` is searched anew for the next level.
  await selecter.tap(selecter.entries.find((a) => a.areaName === '广东省')!)
  await selecter.tap(selecter.entries.find((a) => a.areaName === '广州市')!)
  await selecter.tap(selecter.entries.find((a) => a.areaName === '天河区')!)
}

/**
 * `over` replaces single defaults; `{ userPhone: '' }` leaves the phone empty and the other two
 * filled.
 */
function fill(screen: AddAddressScreen, over: Partial<Record<'userName' | 'userPhone' | 'userAddress', string>> = {}) {
  const values = { userName: '王小明', userPhone: '13912345678', userAddress: '天河路385号', ...over }
  for (const [field, value] of Object.entries(values)) screen.inputChange(field as keyof typeof values, value)
}

const saves = () => setup.host.http.requests.filter((r) => r.path === EDITS)
/**
 * Shortens each route to its folder: "pages/addAddress/addAddress" becomes "addAddress".
 */
const routes = () => nav.stack.map((e) => e.route.split('/')[1])

describe('adding an address', () => {
  // Each row leaves out exactly one thing; the last column says whether a region is chosen.
  it.each([
    ['no receiver', { userName: '' }, true],
    ['no phone', { userPhone: '' }, true],
    ['no street address', { userAddress: '' }, true],
    ['the three texts but no region', {}, false],
  ])('reports "信息不完整" and sends nothing with %s', async (_name, over, region) => {
    const screen = await open()
    fill(screen, over)
    if (region) await chooseTianhe(screen)
    await screen.save()
    expect(setup.host.notices).toEqual([{ kind: 'danger', message: '信息不完整' }])
    expect(saves()).toEqual([])
    expect(routes()).toEqual(['addAddress'])
  })

  it('takes the region from the selector, sends the form and opens a new address list', async () => {
    const screen = await open()
    expect(screen.state).toMatchObject({ cityName: NO_REGION, isDefault: Address.UNDEFAULT, showSelecter: false })
    fill(screen)
    await chooseTianhe(screen)
    expect(screen.state).toMatchObject({ cityName: '广东省广州市天河区', showSelecter: false })
    screen.switchChange()
    await screen.save()
    await setup.host.settle()
    // Only the county's `areaId` is sent, not the region's name, and an `addressId` never set in
    // the state goes out as null.
    expect(saves().map((r) => r.data)).toEqual([
      {
        userName: '王小明',
        userPhone: '13912345678',
        areaId: 440106,
        userAddress: '天河路385号',
        addressId: null,
        isDefault: 1,
        sso: setup.sso,
      },
    ])
    expect(routes()).toEqual(['addAddress', 'addressList'])
    // The form never sent `areaName`, so the back-end must have derived it from 440106.
    const [row] = (await setup.server.t.post('api/useraddress/index', { sso: setup.sso })).data.list
    expect(row).toMatchObject({ userName: '王小明', areaName: '广东省广州市天河区', isDefault: 1 })

    // Back on the form, saving again sends the same form again.
    await nav.back()
    await screen.save()
    expect(saves()[1].data).toEqual(saves()[0].data)
  })

  it('stays on the form with the reason when the back-end refuses the save', async () => {
    const screen = await open()
    // Eleven digits satisfy the form, which checks only for empty fields, so the refusal has to
    // come from the back-end.
    fill(screen, { userPhone: '12345678901' })
    await chooseTianhe(screen)
    await screen.save()
    await setup.host.settle()
    expect(setup.host.notices).toEqual([{ kind: 'danger', message: '请填写正确的手机号码' }])
    expect(routes()).toEqual(['addAddress'])
    expect(screen.state.saving).toBe(false)
  })

  it('sends one form for a double tap, and after a transport failure stays and can save again', async () => {
    const screen = await open()
    fill(screen)
    await chooseTianhe(screen)
    // The first call sets `saving` before its first await, so the second finds it true and returns
    // without sending.
    await Promise.all([screen.save(), screen.save()])
    expect(saves()).toHaveLength(1)

    await nav.back()
    setup.host.http.fail(EDITS)
    // `save` clears `saving` in `finally` but lets the error through; `guard` takes it here so the
    // test can go on.
    await guard(() => screen.save())
    expect(setup.host.toasts.map((t) => t.title)).toEqual(['服务器出错'])
    expect(routes()).toEqual(['addAddress'])
    await screen.save()
    await setup.host.settle()
    // One save from the double tap, the failed one, which is recorded too, and the retry make
    // three.
    expect(saves()).toHaveLength(3)
    expect(routes()).toEqual(['addAddress', 'addressList'])
  })
})

describe('editing an address', () => {
  it('fills the form from the stored address and saves it under its id', async () => {
    // Posted straight to the back-end, so it is not among the host's requests and `saves()[0]`
    // below is the form's own.
    const created = await setup.server.t.post(EDITS, {
      sso: setup.sso,
      userName: '李四',
      userPhone: '13800001111',
      areaId: 310115,
      userAddress: '碧波路690号',
      addressId: null,
      isDefault: 1,
    })
    const addressId = created.data.addressId
    const screen = await open(`pages/addAddress/addAddress?addressId=${addressId}`)
    // "上海市" appears twice because the province and the city share that name.
    expect(screen.state).toMatchObject({
      addressId,
      cityName: '上海市上海市浦东新区',
      isDefault: 1,
      addressArg: { userName: '李四', userPhone: '13800001111', areaId: 310115, userAddress: '碧波路690号' },
    })
    screen.switchChange()
    screen.inputChange('userAddress', '碧波路700号')
    await screen.save()
    expect(saves()[0].data).toMatchObject({ addressId, isDefault: 0, userAddress: '碧波路700号', areaId: 310115 })
    await setup.host.settle()
    expect(routes()).toEqual(['addAddress', 'addressList'])
  })

  it('refuses to save another user’s address and stays', async () => {
    const other = await setup.server.t.login('other')
    const theirs = await setup.server.t.post(EDITS, {
      sso: other,
      userName: '别人',
      userPhone: '13800001111',
      areaId: 310115,
      userAddress: '碧波路690号',
      addressId: null,
      isDefault: 0,
    })
    // `onLoad` keeps the id before it fetches, so the save below still goes out under the
    // stranger's id although no data arrived.
    const screen = await open(`pages/addAddress/addAddress?addressId=${theirs.data.addressId}`)
    // The stranger's address shows nothing of itself.
    expect(screen.state.addressArg.userName).toBe('')
    // Without complete fields the form would stop at "信息不完整" and the back-end's refusal would not
    // be reached.
    fill(screen)
    await chooseTianhe(screen)
    await screen.save()
    expect(setup.host.notices).toEqual([{ kind: 'danger', message: '地址不存在' }])
    expect(routes()).toEqual(['addAddress'])
  })
})
