/*
 * These tests drive the shop application screen as a plain object, with an in-memory host in place
 * of the phone. A stored user type picks the part shown, and setters, location and picked pictures
 * then fill the state that `submit` checks and sends. The rules of the form are also tested alone,
 * as functions without a screen. The last group hands the host's requests to the real back-end, so
 * it can compare the stored row with what was filled in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nav } from '@/core/navigator'
import { KEYS } from '@/core/store'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import { testApp, type TestApp } from '../../../../server/src/testing/app'
import { PNG } from '../../../../server/src/testing/multipart'
import ApplyShopScreen from './applyShop'
import { emptyApplication, firstProblem, positionText, shopAddressOf } from './applyShop-form'

let host: MemoryHost

/**
 * The user type has to be in storage before `onLoad`, which reads it once; without an argument
 * nothing is stored and the status falls back to `noApply`. The screen is created directly and not
 * opened through `nav`, so `nav.top()` stays whatever it was before.
 */
function open(userType?: number): ApplyShopScreen {
  if (userType !== undefined) host.storage.set(KEYS.myInfo, { user: { userType } })
  const screen = new ApplyShopScreen({ route: 'pages/applyShop/applyShop', query: {} })
  screen.onLoad()
  return screen
}

// Tests compare the whole list of notices, requests and calls, so each one needs a host with
// nothing recorded yet.
beforeEach(() => {
  host = resetApp()
})

describe('the state of the application', () => {
  // The form shows for a missing user type and for the two states that allow applying, none yet
  // and failed. A number that matches no state, such as 3, shows no part at all.
  it.each([
    [undefined, 'form'],
    [0, 'form'],
    [-1, 'form'],
    [2, 'applying'],
    [1, 'passing'],
    [3, 'none'],
  ])('userType %j shows %s', (userType, view) => {
    expect(open(userType as number | undefined).view).toBe(view)
  })
})

describe('checking the form', () => {
  // Every field is filled, so a row that blanks one field can only stop at that field.
  // `shopAddress` is set by hand here because these rows skip `submit`, which otherwise builds it
  // from region and detail.
  const full = () => ({
    ...emptyApplication(),
    applyLinkMan: '王磊',
    applyLinkTel: '13812345678',
    bankNo: '6222020202020202',
    bankUserName: '工商银行',
    shopAddress: '广东省佛山市南海区1号',
    shopName: '王氏卫浴',
    shopImg: 'a.png',
    shopContent: '简介',
    yingyezhizhao: 'b.png',
    shenfenzhengImg: 'c.png',
    pingpaiImg: 'd.png',
    longitude: '113.25',
    latitude: '23.1',
    goodsCatIds: '1,2',
  })
  // The order of the checks matters, as only the first problem is reported: contact person, then
  // region, then telephone. The region counts as missing while `cityName` is still the prompt
  // text, which is why it is a column of its own and not a field of the form.
  it.each([
    ['an empty form', {}, '点击选择店铺省市', '缺少联系人'],
    ['only the contact person', { applyLinkMan: '王磊' }, '点击选择店铺省市', '缺少店铺省市'],
    ['the contact and region only', { applyLinkMan: '王磊' }, '广东省佛山市南海区', '缺少联系电话'],
    ['no detailed address', { ...full(), shopAddress: '' }, '广东省', '缺少店铺地址'],
    ['no trademark certificate', { ...full(), pingpaiImg: '' }, '广东省', '缺少商标证'],
    ['no latitude', { ...full(), latitude: '' }, '广东省', '缺少店铺经纬度'],
    ['no categories', { ...full(), goodsCatIds: '' }, '广东省', '缺少经营分类'],
    ['a complete form', full(), '广东省', undefined],
  ])('%s stops at %s', (_case, over, cityName, message) => {
    expect(firstProblem({ ...emptyApplication(), ...over }, cityName)).toBe(message)
  })

  it('writes the region before the detailed address and the position in its shortest form', () => {
    expect(shopAddressOf('广东省佛山市南海区', '桂城1号')).toBe('广东省佛山市南海区桂城1号')
    // Without a detail the region alone is no address: the result is empty, so the check for
    // `shopAddress` still stops the form.
    expect(shopAddressOf('广东省佛山市南海区', '')).toBe('')
    expect(positionText(113.25, 23.1)).toBe('经度: 113.25  纬度: 23.1')
    expect(emptyApplication().expirationDate).toBe('1')
  })

  // Only the contact person is set, so the check passes the first field and stops at the region,
  // which still holds its prompt. `submit` returns before the request; the empty request list also
  // shows that opening the screen fetches nothing.
  it('shows the first missing field as a danger notification and sends nothing', async () => {
    const screen = open(0)
    screen.setField('applyLinkMan', '王磊')
    await screen.submit()
    expect(host.notices).toEqual([{ kind: 'danger', message: '缺少店铺省市' }])
    expect(host.http.requests).toEqual([])
  })
})

describe('locating the phone', () => {
  it('fills the position in WGS-84', async () => {
    const screen = open()
    host.location.wgs84 = { longitude: 113.25, latitude: 23.1 }
    await screen.getLocation()
    expect(screen.state.locationInfo).toBe('经度: 113.25  纬度: 23.1')
    // The form keeps the position as strings, while the text shown is built from the numbers.
    expect(screen.state.applyShopArg).toMatchObject({ longitude: '113.25', latitude: '23.1' })
    expect(host.calls.find((c) => c.name === 'getLocation')?.args).toEqual({ type: 'wgs84' })
  })

  // The first attempt fails, the settings do not list the permission, and the dialog is confirmed.
  // Only then are the settings opened, after which `getLocation` calls itself.
  it('without the permission, asks for it and locates again after the settings', async () => {
    const screen = open()
    host.location.granted = false
    await screen.getLocation()
    expect(host.dialogs.shown[0]).toMatchObject({
      title: '温馨提示',
      content: '需要获取您的地理位置才能申请店铺,请点击确认授权使用地理位置',
      open: false,
    })
    // The second `getLocation` is that repeated attempt; a missing `openSetting` would mean the
    // dialog's answer was lost.
    expect(host.calls.map((c) => c.name)).toEqual(['getLocation', 'getSetting', 'openSetting', 'getLocation'])
    expect(screen.state.locationInfo).toMatch(/^经度: /)
  })

  // A failure with the permission in place has another cause, so sending the user to the settings
  // would not help: the method ends without a dialog and the prompt stays.
  it('with the permission granted, a failed position leaves the field as it was', async () => {
    const screen = open()
    host.location.fail = true
    await screen.getLocation()
    expect(host.dialogs.shown).toEqual([])
    expect(screen.state.locationInfo).toBe('点击获取当前位置')
  })
})

describe('applying through the real back-end', () => {
  let t: TestApp
  // The back-end must run before the login, and the login must be stored before a screen sends
  // anything. The category goes both into storage, where the screen reads its options, and into
  // the database.
  beforeEach(async () => {
    t = await testApp({ seed: false })
    host.http.useServer(t.app)
    const sso = await t.login('applicant')
    host.storage.set(KEYS.userInfo, { sso })
    host.storage.set(KEYS.catList, [{ catId: 1, catName: '龙头' }])
    await t.app.db
      .insertInto('categories')
      .values({ parentId: 0, catName: '龙头', catImg: '', catSort: 0, isShow: 1 })
      .execute()
  })
  afterEach(() => t.close())

  /** Picks pictures for a box and uploads them. */
  async function pick(screen: ApplyShopScreen, box: Parameters<ApplyShopScreen['choosePictures']>[0], n: number) {
    // The device may offer more pictures than the box takes; cutting them down is the screen's
    // task.
    host.device.images = Array.from({ length: n }, (_, i) => `memory://images/${box}-${i}.png`)
    // The bytes are registered under the same path as the picture, otherwise the upload fails as
    // in the last test of this group.
    for (const path of host.device.images) host.http.files.set(path, { bytes: new Uint8Array(PNG), type: 'image/png' })
    await screen.choosePictures(box)
  }

  // Fills the whole form through the screen's own methods. Home is opened first so that a test can
  // tell whether `submit` left it, since `open` does not change the current route.
  async function filled(): Promise<ApplyShopScreen> {
    await nav.relaunch('pages/home/home')
    const screen = open(0)
    const fields = {
      applyLinkMan: '王磊',
      applyLinkTel: '13812345678',
      bankNo: '6222020202020202',
      bankUserName: '工商银行',
      shopName: '王氏卫浴',
      shopContent: '专营龙头',
    } as const
    for (const [field, text] of Object.entries(fields)) screen.setField(field as keyof typeof fields, text)
    // Opens and closes the region selector; neither tap touches the form, the region comes from
    // `submitData`.
    screen.toggleSelecter()
    screen.toggleSelecter()
    screen.submitData({
      province: { areaId: 440000, areaName: '广东省' },
      city: { areaId: 440600, areaName: '佛山市' },
      county: { areaId: 440605, areaName: '南海区' },
    })
    screen.setAddDetail('桂城街道1号')
    await screen.getLocation()
    screen.onYears('3')
    screen.onCats([1])
    // Three pictures are offered to a box that keeps one, so the surplus must be dropped before
    // uploading.
    await pick(screen, 'shopImg', 3)
    await pick(screen, 'yingyezhizhao', 1)
    await pick(screen, 'pingpaiImg', 4)
    await pick(screen, 'shenfenzhengImg', 2)
    return screen
  }

  it('uploads each box within its limit, removes pictures, files the application and opens the my tab', async () => {
    const screen = await filled()
    expect([screen.state.shopImg.length, screen.state.pingpaiImg.length, screen.state.shenfenzhengImg.length]).toEqual([
      1, 4, 2,
    ])
    // The form sends the server paths joined by a comma in the order of the box, while the picture
    // shown has the API base in front.
    const [first, second] = screen.state.shenfenzhengImg.map((p) => p.serverUrl)
    expect(screen.state.applyShopArg.shenfenzhengImg).toBe(`${first},${second}`)
    expect(screen.state.shenfenzhengImg[0].url).toBe(screen.state.apiBaseUrl + first)
    // Deleting the first picture rebuilds the joined text, so no stray comma or old path is left.
    screen.onDelete('shenfenzhengImg', 0)
    expect(screen.state.applyShopArg.shenfenzhengImg).toBe(second)

    await screen.submit()
    expect(host.notices).toEqual([])
    // Switched away from the screen it was filled on (home here), to the my tab.
    expect(nav.top()?.route).not.toBe('pages/home/home')
    // The years chosen as '3' are stored as the number 3, and `areaId` is that of the county, not
    // of the province or city.
    const [row] = await t.app.db.selectFrom('shopApplys').selectAll().execute()
    expect(row).toMatchObject({
      shopAddress: '广东省佛山市南海区桂城街道1号',
      areaId: 440605,
      expirationDate: 3,
      goodsCatIds: '1',
      shenfenzhengImg: second,
    })
  })

  // The same user applies twice. The stored user type is 0 both times, so the form opens again and
  // the refusal has to come from the back-end; the single row shows that the second attempt stored
  // nothing.
  it('stays on the form with the back-end’s reason when it refuses', async () => {
    const screen = await filled()
    await screen.submit()
    const again = await filled()
    await again.submit()
    expect(host.notices).toEqual([{ kind: 'danger', message: '资料已经提交审核,请耐心等待' }])
    expect(nav.top()?.route).toBe('pages/home/home')
    expect(await t.app.db.selectFrom('shopApplys').selectAll().execute()).toHaveLength(1)
  })

  it('adds nothing when an upload fails, and says why', async () => {
    const screen = open(0)
    // No bytes are registered for this path, so the upload gives no stored path and `afterRead`
    // returns before changing the box.
    host.device.images = ['memory://images/missing.png']
    await screen.choosePictures('shopImg')
    expect(screen.state.shopImg).toEqual([])
    expect(host.toasts.map((t) => t.title)).toEqual(['服务器出错'])
  })
})
