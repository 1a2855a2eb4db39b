/*
 * Follows a shop application from filing to decision: the form goes in through the HTTP call,
 * while the mall's decision is made by calling `decideApplication` directly. The user's userType
 * is the state being tracked: 0 before applying, 2 under review, -1 after a refusal and 1 once the
 * shop is open. Each test starts with an app without seed data and two categories, and uploads its
 * own pictures, because a picture must belong to the applicant.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addCategory } from '../testing/catalogue'
import { decideApplication } from '../services/shops/applications'
import { type TestApp, testApp } from '../testing/app'

const ADD = '/api/Shopapplys/add'

let t: TestApp
let categories: number[]
beforeEach(async () => {
  t = await testApp({ seed: false })
  // Added one after the other, so the ids are in the order that the joined names '龙头,花洒' are
  // expected in later.
  categories = [await addCategory(t.app.db, '龙头'), await addCategory(t.app.db, '花洒')]
})
afterEach(() => t.close())

/** A complete application by the user of `sso`, with pictures of their own. */
/** The address begins with the full name of county 440605 (佛山市南海区). */
async function application(sso: string): Promise<Record<string, string>> {
  // Every call uploads a new picture as this user, so a complete form refers to seven different
  // ones: one logo, one licence, two for the identity card and three for the brand.
  const picture = () => t.upload(sso, 'shops')
  return {
    applyLinkMan: '王磊',
    applyLinkTel: '13812345678',
    bankNo: '6222020202020202',
    bankUserName: '中国工商银行佛山分行',
    shopAddress: '广东省佛山市南海区桂城街道1号',
    shopName: '王氏卫浴',
    shopImg: await picture(),
    shopContent: '专营龙头花洒',
    yingyezhizhao: await picture(),
    shenfenzhengImg: `${await picture()},${await picture()}`,
    pingpaiImg: `${await picture()},${await picture()},${await picture()}`,
    longitude: '113.25',
    latitude: '23.1',
    goodsCatIds: categories.join(','),
    expirationDate: '2',
    areaId: '440605',
  }
}

const userType = async (sso: string) =>
  (
    await t.app.db
      .selectFrom('users')
      .select(['userType', 'shopId'])
      .where('userId', '=', await t.userId(sso))
      .executeTakeFirstOrThrow()
  ).userType

describe('a shop application', () => {
  it('is filed once, marks the user under review, and answers a second one with the waiting state', async () => {
    const sso = await t.login('applicant')
    const form = await application(sso)
    // The same form is sent three times at once, so the calls compete to file it. Exactly one may
    // create a row.
    const answers = await Promise.all([1, 2, 3].map(() => t.post(ADD, { sso, ...form })))
    expect(answers.filter((a) => a.errno === 200)).toHaveLength(1)
    // The accepted call answers with this same message, so errno has to be checked as well to
    // count just the two refused ones.
    expect(answers.filter((a) => a.errmsg === '资料已经提交审核,请耐心等待' && a.errno === -1)).toHaveLength(2)
    const rows = await t.app.db.selectFrom('shopApplys').selectAll().execute()
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ shopName: '王氏卫浴', expirationDate: 2, longitude: 113.25, applyStatus: 0 })
    expect(await userType(sso)).toBe(2)
    expect((await t.post('/api/users/index', { sso })).data.user).toMatchObject({ userType: 2 })
  })

  it('checks every field again on the server, first missing first', async () => {
    const sso = await t.login('checker')
    const form = await application(sso)
    // Two pictures that exist but must not be accepted: one in the right folder uploaded by
    // another user, and one by the applicant but uploaded under 'users' instead of 'shops'.
    const stranger = await t.upload(await t.login('stranger'), 'shops')
    const avatar = await t.upload(sso, 'users')
    // Each row spoils one field of a valid form, so the message can only come from that field. The
    // limits are passed by the smallest step: 51 characters for a name of at most 50, a second
    // logo, a third identity picture. The last two rows concern the region: 440600 is a city and
    // not a county, and 440106 is a county that the address does not begin with.
    const cases: Array<[Record<string, string>, string]> = [
      [{}, '缺少联系人'],
      [{ ...form, applyLinkMan: '   ' }, '缺少联系人'],
      [{ ...form, bankNo: '' }, '缺少银行卡号'],
      [{ ...form, shopAddress: '' }, '缺少店铺地址'],
      [{ ...form, pingpaiImg: '' }, '缺少商标证'],
      [{ ...form, latitude: '' }, '缺少店铺经纬度'],
      [{ ...form, goodsCatIds: '' }, '缺少经营分类'],
      [{ ...form, expirationDate: '' }, '缺少申请年限'],
      [{ ...form, applyLinkTel: '12345' }, '联系电话格式不正确'],
      [{ ...form, bankNo: '6222abc' }, '银行卡号格式不正确'],
      [{ ...form, shopName: '店'.repeat(51) }, '店铺名不能超过50个字'],
      [{ ...form, longitude: '190' }, '店铺经纬度无效'],
      [{ ...form, latitude: 'north' }, '店铺经纬度无效'],
      [{ ...form, expirationDate: '5' }, '申请年限无效'],
      [{ ...form, goodsCatIds: '99999' }, '经营分类无效'],
      [{ ...form, goodsCatIds: '1;drop table users' }, '经营分类无效'],
      [{ ...form, shopImg: `${form.shopImg},${form.yingyezhizhao}` }, '店铺LOGO只能上传1张'],
      [{ ...form, shenfenzhengImg: `${form.shenfenzhengImg},${form.shopImg}` }, '身份证最多2张'],
      [{ ...form, shopImg: stranger }, '图片无效，请重新上传'],
      [{ ...form, shopImg: avatar }, '图片无效，请重新上传'],
      [{ ...form, yingyezhizhao: '../../etc/passwd' }, '图片无效，请重新上传'],
      [{ ...form, areaId: '440600' }, '请选择完整的省市区'],
      [{ ...form, areaId: '440106' }, '店铺地址与所选省市不符'],
    ]
    // The cases share one user and run in turn. This works because all are refused: a filed
    // application would put the user under review and change the later answers.
    for (const [body, errmsg] of cases) {
      const answer = await t.post(ADD, { sso, ...body })
      expect({ errmsg: answer.errmsg, errno: answer.errno }).toEqual({ errmsg, errno: -1 })
    }
    // No refusal may leave a trace, neither a row nor a changed userType.
    expect(await t.app.db.selectFrom('shopApplys').selectAll().execute()).toEqual([])
    expect(await userType(sso)).toBe(0)
  })

  it('takes an application without a region, as a client that sends only the form fields does', async () => {
    for (const [name, areaId] of [
      ['no-region', undefined],
      ['blank-region', ''],
    ] as const) {
      const sso = await t.login(name)
      // Takes areaId out of the form, so the first round sends no such key at all and the second
      // sends it as an empty string. Both must be stored as null.
      const { areaId: _region, ...form } = await application(sso)
      const answer = await t.post(ADD, { sso, ...form, ...(areaId === undefined ? {} : { areaId }) })
      expect({ errno: answer.errno, errmsg: answer.errmsg }).toEqual({
        errno: 200,
        errmsg: '资料已经提交审核,请耐心等待',
      })
      const row = await t.app.db
        .selectFrom('shopApplys')
        .select(['areaId', 'shopAddress'])
        .where('userId', '=', await t.userId(sso))
        .executeTakeFirstOrThrow()
      // The address is kept exactly as sent, as there is no region to compare it with.
      expect(row).toEqual({ areaId: null, shopAddress: form.shopAddress })
      expect(await userType(sso)).toBe(2)
    }
  })

  it('opens the shop when the mall accepts, and lets a refused applicant apply again', async () => {
    const sso = await t.login('opener')
    const userId = await t.userId(sso)
    expect((await t.post(ADD, { sso, ...(await application(sso)) })).errno).toBe(200)
    await decideApplication(t.app.db, userId, 'refuse', '资料不清晰')
    expect(await userType(sso)).toBe(-1)
    // The refusal has closed the only application, so there is nothing left to accept.
    await expect(decideApplication(t.app.db, userId, 'accept')).rejects.toThrow('该用户没有待审核的店铺申请')

    // Read before the user applies again, while the refused application is the only row; its id is
    // used below as the outdated one.
    const refused = await t.app.db.selectFrom('shopApplys').select('applyId').where('userId', '=', userId).execute()

    expect((await t.post(ADD, { sso, ...(await application(sso)) })).errno).toBe(200)
    // Kept for comparison after the outdated decision has been rejected, to show that it did not
    // change the user's state.
    const waiting = await userType(sso)
    // An operator who decides the application they looked at, decided meanwhile, is told so; the user's newer one
    // is left waiting.
    await expect(decideApplication(t.app.db, userId, 'accept', '', undefined, refused[0]!.applyId)).rejects.toThrow(
      '该申请已经处理过了',
    )
    expect(await userType(sso)).toBe(waiting)
    // Two acceptances compete for one application. `allSettled` keeps both outcomes, where
    // `Promise.all` would reject as soon as the losing one did.
    const decisions = await Promise.allSettled([
      decideApplication(t.app.db, userId, 'accept'),
      decideApplication(t.app.db, userId, 'accept'),
    ])
    expect(decisions.filter((d) => d.status === 'fulfilled')).toHaveLength(1)
    const profile = (await t.post('/api/users/index', { sso })).data.user
    expect(profile).toMatchObject({ userType: 1, shopId: expect.any(Number) })
    const front = await t.post('/api/shops/index', { shopId: profile.shopId })
    // The shop's details come from the application: the category ids are shown as names and the
    // contact's telephone becomes the shop's.
    expect(front.data.shop).toMatchObject({ shopName: '王氏卫浴', catshops: '龙头,花洒', shopTel: '13812345678' })
    // One row proves that the losing acceptance did not leave a second shop behind.
    expect(await t.app.db.selectFrom('shops').select('shopId').execute()).toHaveLength(1)

    // A complete form is needed even here, because the fields are checked before the user's state;
    // an empty one would get the message for a missing contact.
    const again = await t.post(ADD, { sso, ...(await application(sso)) })
    expect(again).toMatchObject({ errno: -1, errmsg: '您已经是入驻商家,无需申请' })
  })
})
