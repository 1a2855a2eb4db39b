/*
 * Saves a shop's settings through the console and checks what the app's public shop call then
 * answers. One app and one keeper are made up front and shared, so the cases all work on the same
 * shop row. The refusals are checked by their message, and the table of refusals also by comparing
 * the stored row before and after the call.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type TestApp, testApp } from '../../testing/app'
import { keeperOf, type TestKeeper } from '../../testing/console'

let t: TestApp
let k: TestKeeper

beforeAll(async () => {
  t = await testApp({ seed: false })
  k = await keeperOf(t, 'keeper-shop')
})
// The optional call lets the teardown pass when the set-up failed before the app was assigned.
afterAll(async () => t?.close())

const form = {
  shopTel: '020-88886666',
  shopAddress: '广州市天河区体育西路1号',
  shopDesc: '专注卫浴二十年',
  latitude: 23.13,
  longitude: 113.32,
  banners: [] as Array<{ adImg: string; adUrl: string }>,
  shopProduct: [] as string[],
  shopQyry: [] as string[],
  shopZs: [] as string[],
}

it('saves the shop front that the app’s shop screens then show', async () => {
  const sso = await t.login('keeper-shop')
  const picture = await t.upload(sso, 'shops')
  const saved = await k.post('/console/api/shop/save', {
    ...form,
    banners: [{ adImg: picture, adUrl: '/pages/shopGoods/shopGoods' }],
    shopZs: [picture],
  })
  expect(saved.errmsg).toBe('操作成功')
  const front = (await t.post('/api/shops/index', { shopId: k.shopId })).data.shop
  expect(front).toMatchObject({
    shopContent: '专注卫浴二十年',
    shopZs: picture,
    shopAds: [{ adImg: picture, adUrl: '/pages/shopGoods/shopGoods' }],
  })
})

it.each([
  [{ latitude: 23.1, longitude: null }, '请同时填写经度和纬度'],
  [{ banners: [{ adImg: 'upload/seed/x.png', adUrl: '' }] }, '图片无效，请重新上传'],
  [{ banners: [], shopTel: '电话abc' }, '电话格式不正确'],
])('refuses %j in words, changing nothing', async (change, message) => {
  // The whole row is read, so a write to any of its columns during a refused save would show.
  const before = await t.app.db.selectFrom('shops').selectAll().where('shopId', '=', k.shopId).executeTakeFirstOrThrow()
  // The change is spread last and overrides a form that is otherwise complete, so each case tests
  // one fault: latitude 23.1 with a null longitude, for instance.
  expect((await k.post('/console/api/shop/save', { ...form, ...change })).errmsg).toBe(message)
  expect(
    await t.app.db.selectFrom('shops').selectAll().where('shopId', '=', k.shopId).executeTakeFirstOrThrow(),
  ).toEqual(before)
})

it('links a banner inside the app only', async () => {
  const sso = await t.login('keeper-shop')
  // A really uploaded picture leaves the link as the only thing to refuse.
  const picture = await t.upload(sso, 'shops')
  const answer = await k.post('/console/api/shop/save', {
    ...form,
    banners: [{ adImg: picture, adUrl: 'https://evil.example/' }],
  })
  expect(answer.errmsg).toBe('横幅链接只能是应用内的页面')
})
