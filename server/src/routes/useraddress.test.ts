/*
 * Tests the address book calls end to end: saving, listing, the default mark, deletion, ownership
 * and parallel calls. Each test gets a new app, and the users get random login names. Most tests
 * build addresses through the edits call with a valid base form and then judge the outcome by
 * reading the list back, not by the answer alone. The rules that recur are one default at most, 20
 * addresses at most, and no access to another user's rows.
 */
import { randomBytes } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ownAddress } from '../services/addresses'
import { type TestApp, testApp } from '../testing/app'

let t: TestApp
beforeEach(async () => {
  t = await testApp({ seed: false })
})
afterEach(() => t.close())

const EDITS = '/api/useraddress/edits'
/**
 * LIST and DEL are spelled without the leading slash, unlike the other paths, and go to t.post as
 * written.
 */
const LIST = 'api/useraddress/index'
const SET_DEFAULT = '/api/useraddress/setDefault'
const DEL = 'api/useraddress/del'
const GET = '/api/useraddress/getById'

// Unique per test, so a shared PostgreSQL database never mixes two runs' users.
const someone = (name: string) => `${name}-${randomBytes(4).toString('hex')}`

/**
 * A form that passes each check as it stands, so a test overrides just the field it is about. The
 * overrides are spread last, and an explicit undefined replaces the base value too, which is how
 * the "no receiver" case loses its name.
 */
const form = (over: Record<string, unknown> = {}) => ({
  userName: '王小明',
  userPhone: '13912345678',
  areaId: 440106,
  userAddress: '天河路385号太古汇1座',
  addressId: null,
  isDefault: 0,
  ...over,
})

/**
 * Saves through the API and returns the id. With an addressId among the overrides it edits that
 * address instead of adding one.
 */
async function add(sso: string, over: Record<string, unknown> = {}): Promise<number> {
  const res = await t.post(EDITS, { sso, ...form(over) })
  // The second argument prints the whole answer when the match fails, so the refusal's message is
  // visible.
  expect(res, JSON.stringify(res)).toMatchObject({ errno: 200 })
  return res.data.addressId
}

async function list(sso: string): Promise<Array<Record<string, unknown>>> {
  return (await t.post(LIST, { sso })).data.list
}

/**
 * Returns ids rather than a count, so a test can check both how many defaults there are and which
 * address holds the mark.
 */
const defaults = async (sso: string) => (await list(sso)).filter((a) => a.isDefault === 1).map((a) => a.addressId)

describe('saving an address', () => {
  let sso: string
  beforeEach(async () => {
    sso = await t.login(someone('buyer'))
  })

  // The form sends isDefault 0 and the phone as a number. The stored record still has the mark,
  // because it is the user's first address, and the phone as a string.
  it('stores a checked, trimmed address with the full area name; the first one becomes the default', async () => {
    const res = await t.post(EDITS, { sso, ...form({ userName: '  王小明 ', userPhone: 13912345678 }) })
    expect(res).toMatchObject({ errno: 200, errmsg: '保存成功', data: { addressId: expect.any(Number) } })
    const [record] = await list(sso)
    expect(record).toEqual({
      addressId: res.data.addressId,
      userName: '王小明',
      userPhone: '13912345678',
      areaId: 440106,
      areaName: '广东省广州市天河区',
      userAddress: '天河路385号太古汇1座',
      isDefault: 1,
    })
    // The id goes in as a string here, and the single read must give the same record as the list.
    expect((await t.post(GET, { sso, addressId: String(res.data.addressId) })).data).toEqual(record)
  })

  // Each row breaks one field of a valid form, so the message can only come from that field. The
  // length rows sit one past the limit, 21 and 101 characters. A line break inside the name
  // survives trimming and is caught as a control character. An area that is no id at all gets the
  // same message as an id that is not a county.
  it.each([
    ['a receiver of only spaces', { userName: '   ' }, '请填写收货人'],
    ['no receiver', { userName: undefined }, '请填写收货人'],
    ['a receiver of 21 characters', { userName: '王'.repeat(21) }, '收货人最多20个字'],
    ['a receiver with a line break', { userName: '王\n小明' }, '收货人格式不正确'],
    ['a receiver that is an object', { userName: { a: 1 } }, '收货人格式不正确'],
    ['a landline number', { userPhone: '02088886666' }, '请填写正确的手机号码'],
    ['a mobile number of 10 digits', { userPhone: '1391234567' }, '请填写正确的手机号码'],
    ['a number starting 12', { userPhone: '12912345678' }, '请填写正确的手机号码'],
    ['a number with a space', { userPhone: '139 12345678' }, '请填写正确的手机号码'],
    ['no number', { userPhone: '' }, '请填写正确的手机号码'],
    ['a province as the area', { areaId: 440000 }, '请选择完整的省市区'],
    ['a city as the area', { areaId: 440100 }, '请选择完整的省市区'],
    ['an unknown area', { areaId: 999999 }, '请选择完整的省市区'],
    ['no area', { areaId: '' }, '请选择完整的省市区'],
    ['an area that is text', { areaId: 'tianhe' }, '请选择完整的省市区'],
    ['no street address', { userAddress: ' ' }, '请填写详细地址'],
    ['a street address of 101 characters', { userAddress: '路'.repeat(101) }, '详细地址最多100个字'],
    ['a street address with a control character', { userAddress: '天河路\u0007385号' }, '详细地址格式不正确'],
    ['a lone surrogate', { userAddress: '天河路\ud800' }, '详细地址格式不正确'],
    ['isDefault 2', { isDefault: 2 }, '参数错误：isDefault'],
    ['isDefault true', { isDefault: true }, '参数错误：isDefault'],
    ['isDefault a list', { isDefault: [1] }, '参数错误：isDefault'],
    ['an addressId that is text', { addressId: 'x' }, '参数错误：addressId'],
  ])('refuses %s and stores nothing', async (_name, over, errmsg) => {
    expect(await t.post(EDITS, { sso, ...form(over) })).toEqual({ errno: -1, errmsg, data: null })
    // The user is new for each row, so an empty list proves that the refused form left nothing
    // behind.
    expect(await list(sso)).toEqual([])
  })

  it('accepts the longest texts', async () => {
    // Each emoji takes two UTF-16 units, so the name has a length of 40 but counts as 20
    // characters. Counting with .length would refuse it.
    await add(sso, { userName: '😀'.repeat(20), userAddress: '路'.repeat(100), isDefault: '1' })
    expect(await list(sso)).toMatchObject([{ userName: '😀'.repeat(20), userAddress: '路'.repeat(100) }])
  })

  it('keeps one default: a new default takes the mark, the list shows the default first and then the newest', async () => {
    // The first address gets the mark unasked, the second leaves it there, and the third takes it
    // by asking. That gives the order third, second, first.
    const first = await add(sso)
    const second = await add(sso, { userName: '李四' })
    const third = await add(sso, { userName: '张三', isDefault: 1 })
    expect((await list(sso)).map((a) => [a.addressId, a.isDefault])).toEqual([
      [third, 1],
      [second, 0],
      [first, 0],
    ])
    // Editing makes an address the default, or takes the mark off it.
    await add(sso, { addressId: first, userName: '赵六', isDefault: 1 })
    expect(await defaults(sso)).toEqual([first])
    expect((await list(sso))[0]).toMatchObject({ addressId: first, userName: '赵六' })
    // Taking the mark off by an edit promotes no other address, so a user may have addresses and
    // no default. Deleting the default behaves differently and passes the mark on.
    await add(sso, { addressId: first, isDefault: 0 })
    expect(await defaults(sso)).toEqual([])
  })

  it('caps the address book at 20 addresses with a clear message', async () => {
    for (let i = 0; i < 20; i++) await add(sso)
    expect(await t.post(EDITS, { sso, ...form() })).toEqual({
      errno: -1,
      errmsg: '最多只能保存20个收货地址',
      data: null,
    })
    // Changing one of the 20 is still allowed.
    const [last] = await list(sso)
    // Despite its name, `last` is the top entry of the list: the default, which here is the first
    // address added. Sending its id makes this an edit, so the count stays at 20.
    await add(sso, { addressId: last.addressId, userName: '改名' })
    expect(await list(sso)).toHaveLength(20)
  })
})

describe('default and deletion', () => {
  let sso: string
  beforeEach(async () => {
    sso = await t.login(someone('buyer'))
  })

  it('sets the default with "设置成功", also for the default itself', async () => {
    const first = await add(sso)
    const second = await add(sso)
    expect(await t.post(SET_DEFAULT, { sso, id: second })).toEqual({
      errno: 200,
      errmsg: '设置成功',
      data: { msg: '设置成功' },
    })
    expect(await defaults(sso)).toEqual([second])
    // Repeats the call for the address that already has the mark, this time with the id as a
    // string.
    expect((await t.post(SET_DEFAULT, { sso, id: String(second) })).data.msg).toBe('设置成功')
    expect(await defaults(sso)).toEqual([second])
    expect((await list(sso)).map((a) => a.addressId)).toEqual([second, first])
  })

  it('deletes with "删除成功"; deleting the default hands the mark to the newest remaining address', async () => {
    const oldest = await add(sso)
    const middle = await add(sso)
    const newest = await add(sso)
    await t.post(SET_DEFAULT, { sso, id: middle })
    expect(await t.post(DEL, { sso, id: middle })).toEqual({ errno: 200, errmsg: '删除成功', data: null })
    // With the middle address gone, the oldest and the newest remain, and the newer of the two
    // inherits the mark.
    expect(await defaults(sso)).toEqual([newest])
    await t.post(DEL, { sso, id: oldest })
    // Deleting an address without the mark must not move the mark.
    expect(await defaults(sso)).toEqual([newest])
    await t.post(DEL, { sso, id: newest })
    expect(await list(sso)).toEqual([])
    expect(await t.post(DEL, { sso, id: newest })).toEqual({ errno: -1, errmsg: '地址不存在', data: null })
  })
})

describe('ownership', () => {
  // Each row is a function of the id, so the same call can be made once with A's address and once
  // with an id nobody has.
  it.each<[string, (own: number) => [string, Record<string, unknown>]]>([
    ['read', (id) => [GET, { addressId: id }]],
    ['change', (id) => [EDITS, form({ addressId: id, userName: '冒名' })]],
    ['make default', (id) => [SET_DEFAULT, { id }]],
    ['delete', (id) => [DEL, { id }]],
  ])('user B cannot %s user A’s address, and is told what an unknown id tells', async (_name, call) => {
    const a = await t.login(someone('a'))
    const b = await t.login(someone('b'))
    const mine = await add(a)
    // This second address takes the mark from `mine`. Without it `mine` would already be the
    // default, and a wrongly accepted setDefault by B would change nothing visible in A's list.
    await add(a, { isDefault: 1 })
    await add(b)
    const before = await list(a)
    const [path, body] = call(mine)
    const foreign = await t.post(path, { sso: b, ...body })
    // Large enough to be unused, yet still within a signed 32-bit integer, so it is a well-formed
    // id that matches no row.
    const [, unknownBody] = call(2_000_000_000)
    expect(foreign).toEqual({ errno: -1, errmsg: '地址不存在', data: null })
    // Both answers must be identical; otherwise B could learn from the difference which ids exist.
    expect(await t.post(path, { sso: b, ...unknownBody })).toEqual(foreign)
    expect(await list(a)).toEqual(before)
    // The refused edit carried the name "冒名", so this also shows that it was not saved as a new
    // address of B's.
    expect((await list(b)).map((x) => x.userName)).toEqual(['王小明'])
    expect(await defaults(b)).toHaveLength(1)
  })

  it('the order service refuses another user’s address', async () => {
    const a = await t.login(someone('a'))
    const b = await t.login(someone('b'))
    const mine = await add(a)
    expect(await ownAddress(t.app.db, await t.userId(a), mine)).toMatchObject({ addressId: mine, isDefault: 1 })
    await expect(ownAddress(t.app.db, await t.userId(b), mine)).rejects.toMatchObject({ message: '地址不存在' })
  })

  it('refuses every call without a login', async () => {
    for (const path of [LIST, EDITS, SET_DEFAULT, DEL, GET]) {
      // The body carries a form and an id, so the answer has to name the missing login and not
      // some missing field.
      expect(await t.post(path, { ...form(), id: 1 })).toMatchObject({ errno: -1, errmsg: '请先登录' })
    }
  })
})

describe('parallel calls of one user', () => {
  it('keep exactly one default under simultaneous setDefault calls and default edits', async () => {
    const sso = await t.login(someone('racer'))
    const ids: number[] = []
    for (let i = 0; i < 6; i++) ids.push(await add(sso))
    // Two calls for each of six addresses make twelve requests, all of them asking for the mark at
    // once.
    const calls = ids.flatMap((id) => [
      t.post(SET_DEFAULT, { sso, id }),
      t.post(EDITS, { sso, ...form({ addressId: id, isDefault: 1 }) }),
    ])
    const answers = await Promise.all(calls)
    expect(answers.map((a) => a.errno)).toEqual(answers.map(() => 200))
    // Which address wins depends on timing, so only the number of defaults is checked.
    expect(await defaults(sso)).toHaveLength(1)
  })

  it('make exactly one default of simultaneous first addresses, and never pass the cap', async () => {
    const sso = await t.login(someone('racer'))
    // None of these eight asks for the mark, and each may find the book empty. Only one may be
    // treated as the first address.
    await Promise.all(Array.from({ length: 8 }, () => t.post(EDITS, { sso, ...form() })))
    expect(await defaults(sso)).toHaveLength(1)
    const answers = await Promise.all(
      Array.from({ length: 16 }, () => t.post(EDITS, { sso, ...form({ isDefault: 1 }) })),
    )
    // Eight addresses exist already, so 12 of the 16 fit below the cap of 20 and 4 are refused.
    expect(answers.filter((a) => a.errno === 200)).toHaveLength(12)
    expect(new Set(answers.filter((a) => a.errno === -1).map((a) => a.errmsg))).toEqual(
      new Set(['最多只能保存20个收货地址']),
    )
    expect(await list(sso)).toHaveLength(20)
    expect(await defaults(sso)).toHaveLength(1)
  })

  it('deleting the default while another is made default leaves one default', async () => {
    const sso = await t.login(someone('racer'))
    const ids: number[] = []
    for (let i = 0; i < 5; i++) ids.push(await add(sso))
    // ids[0] holds the mark at the start. The answers are not checked, because setDefault for
    // ids[2] may arrive after its deletion. In any order ids[1], ids[3] and ids[4] remain, and one
    // of them must be the default.
    await Promise.all([
      t.post(DEL, { sso, id: ids[0] }),
      t.post(SET_DEFAULT, { sso, id: ids[2] }),
      t.post(DEL, { sso, id: ids[2] }),
      t.post(SET_DEFAULT, { sso, id: ids[3] }),
    ])
    expect(await defaults(sso)).toHaveLength(1)
  })
})

describe('the demo seed', () => {
  it('gives the demo account one default address in Shanghai', async () => {
    // Needs an app of its own, since the shared one is started with seed: false. The finally block
    // closes it even when an expectation fails.
    const seeded = await testApp()
    try {
      const answer = await seeded.post(LIST, { sso: await seeded.login() })
      expect(answer.data.list).toEqual([
        expect.objectContaining({ isDefault: 1, areaName: '上海市上海市浦东新区', userPhone: '13816685210' }),
      ])
    } finally {
      await seeded.close()
    }
  })
})
