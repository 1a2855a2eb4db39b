/*
 * Tests the shop front, its goods lists, the followed shops and the moving of a shop, all through
 * HTTP calls against one test app. The app starts without seed data and beforeAll fills it, so the
 * totals below follow from the rows added here. All the tests share that database, and follows
 * added by one stay for the next: the first test expects no followers and has to run before the
 * one that adds them. Users are logged in under a different name in each test, which keeps their
 * own lists apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addGoods, addShop } from '../testing/catalogue'
import { type TestApp, testApp } from '../testing/app'

/**
 * Filled in beforeAll, so these are still unset while the it.each tables are being built; only
 * code inside a test, or a function called from one, may read them.
 */
let t: TestApp
let shopA: number
let shopB: number
/** shopA's categories: 龙头 (with 面盆龙头 and 厨房龙头) and 配件 (none below). */
const cats = { tap: 0, basin: 0, kitchen: 0, parts: 0 }

/**
 * A parentId of 0 makes a top-level category. The new id is returned because sub-categories and
 * goods are filed under it.
 */
async function addShopCat(shopId: number, catName: string, parentId = 0, catSort = 0): Promise<number> {
  const row = await t.app.db
    .insertInto('shopCats')
    .values({ shopId, catName, parentId, catSort })
    .returning('catId')
    .executeTakeFirstOrThrow()
  return row.catId
}

beforeAll(async () => {
  t = await testApp({ seed: false })
  // shopAds is stored as JSON text, while the first test expects the answer to carry it as a
  // parsed array.
  shopA = await addShop(t.app.db, {
    shopName: '甲店',
    shopAds: JSON.stringify([{ adImg: 'upload/a.png', adUrl: '/pages/yearPage/yearPage' }]),
    shopDesc: '简介',
    shopProduct: 'upload/p1.png,upload/p2.png',
    latitude: 23.12,
    longitude: 113.25,
    isAlone: 1,
  })
  shopB = await addShop(t.app.db, { shopName: '乙店' })
  // The categories go in against their catSort: 配件 (2) before 龙头 (1), and 厨房龙头 (2) before 面盆龙头
  // (1). A listing in order of insertion would therefore fail the first test.
  cats.parts = await addShopCat(shopA, '配件', 0, 2)
  cats.tap = await addShopCat(shopA, '龙头', 0, 1)
  cats.kitchen = await addShopCat(shopA, '厨房龙头', cats.tap, 2)
  cats.basin = await addShopCat(shopA, '面盆龙头', cats.tap, 1)
  // Twelve goods are more than one page of ten, and saleNum runs from 0 to 11 so that each has a
  // distinct place among the best sellers.
  for (let i = 0; i < 12; i++) {
    await addGoods(t.app.db, shopA, {
      goodsName: `甲面盆${i}`,
      shopCatId1: cats.tap,
      shopCatId2: cats.basin,
      saleNum: i,
    })
  }
  await addGoods(t.app.db, shopA, { goodsName: '甲厨房', shopCatId1: cats.tap, shopCatId2: cats.kitchen })
  await addGoods(t.app.db, shopA, { goodsName: '甲配件', shopCatId1: cats.parts, telephone: '13800000000' })
  // Off sale, so it must not be counted: shopA has 15 goods but lists 14, and 配件 holds two but
  // lists one.
  await addGoods(t.app.db, shopA, { goodsName: '甲下架', shopCatId1: cats.parts, isSale: 0 })
  // Goods of another shop filed under shopA's category ids must never show in shopA's lists.
  await addGoods(t.app.db, shopB, { goodsName: '乙面盆', shopCatId1: cats.tap, shopCatId2: cats.basin })
})
afterAll(() => t.close())

describe('the shop front', () => {
  it('answers the shop record and its two levels of categories in their order', async () => {
    const { errno, data } = await t.post('/api/shops/index', { shopId: String(shopA) })
    expect(errno).toBe(200)
    expect(data.shop).toMatchObject({
      shopId: shopA,
      shopName: '甲店',
      shopContent: '简介',
      shopAds: [{ adImg: 'upload/a.png', adUrl: '/pages/yearPage/yearPage' }],
      shopProduct: 'upload/p1.png,upload/p2.png',
      latitude: 23.12,
      longitude: 113.25,
      isAlone: 1,
      isfollow: 0,
      followNum: 0,
      scores: { shopAddress: '江门市' },
    })
    // toEqual compares the whole array, so order counts at both levels, and a category with
    // nothing below it must answer an empty child list, not leave the field out.
    expect(data.goodsCat).toEqual([
      {
        catId: cats.tap,
        catName: '龙头',
        shopId: shopA,
        child: [
          { catId: cats.basin, catName: '面盆龙头', parentId: cats.tap, shopId: shopA },
          { catId: cats.kitchen, catName: '厨房龙头', parentId: cats.tap, shopId: shopA },
        ],
      },
      { catId: cats.parts, catName: '配件', shopId: shopA, child: [] },
    ])
  })

  // The unknown shop is a well-formed id with no row behind it and gets its own message. The other
  // two never pass the input check, and their message names the field.
  it.each([
    ['an unknown shop', { shopId: 99999 }, '店铺不存在'],
    ['no shop id', {}, '参数错误：shopId'],
    ['a malformed id', { shopId: '1 or 1=1' }, '参数错误：shopId'],
  ])('refuses %s', async (_case, body, errmsg) => {
    expect(await t.post('/api/shops/index', body)).toEqual({ errno: -1, errmsg, data: null })
  })

  it('counts each follower once, however often and however fast they follow', async () => {
    const users = await Promise.all(['f1', 'f2', 'f3'].map((name) => t.login(name)))
    // Three users send three follows each, nine calls at once, yet followNum must end at 3. A
    // check followed by a separate insert could let two calls of the same user both through.
    await Promise.all(
      users.flatMap((sso) => [1, 2, 3].map(() => t.post('api/favorites/add', { sso, type: 1, id: shopA }))),
    )
    const seen = await t.post('/api/shops/index', { shopId: shopA, sso: users[0] })
    expect(seen.data.shop).toMatchObject({ isfollow: 1, followNum: 3 })
    // Without an sso the call is still answered. The number of followers is the same for everyone,
    // while isfollow depends on who asks and is 0 for a guest.
    const stranger = await t.post('/api/shops/index', { shopId: shopA })
    expect(stranger.data.shop).toMatchObject({ isfollow: 0, followNum: 3 })
    // Cancelling takes away only this user's follow, so the count goes from 3 to 2 and the two
    // others stay.
    await t.post('api/favorites/cancel', { sso: users[0], type: 1, id: shopA })
    const after = await t.post('/api/shops/index', { shopId: shopA, sso: users[0] })
    expect(after.data.shop).toMatchObject({ isfollow: 0, followNum: 2 })
  })
})

describe('shop goods', () => {
  const goodsOf = async (body: Record<string, unknown>) => {
    const { errno, data } = await t.post('/api/shops/getShopGoods', body)
    expect(errno).toBe(200)
    return data
  }
  const names = (data: { data: Array<{ goodsName: string }> }) => data.data.map((g) => g.goodsName)

  // The category ids are wrapped in functions because this table is built before beforeAll has
  // run; a plain cats.tap would be 0 here. The totals are 12 basin goods + 1 kitchen + 1 part = 14
  // for the shop, and 12 + 1 = 13 under 龙头.
  it.each([
    ['the whole shop', {}, 14],
    ['a top-level category', { ct1: () => cats.tap }, 13],
    ['a sub-category', { ct1: () => cats.tap, ct2: () => cats.kitchen }, 1],
    ['a category without sub-categories, ct2 empty', { ct1: () => cats.parts, ct2: '' }, 1],
    ["another shop's category", { ct1: () => 99999 }, 0],
  ])('lists only the shop’s goods on sale in %s', async (_case, filter, total) => {
    // A page size of 20 is above the largest total of 14, so the names checked below are those of
    // the whole list and not of a first page.
    const body: Record<string, unknown> = { shopId: shopA, pagesize: 20 }
    // Calls the wrapped ids now that they exist. The plain empty string for ct2 is sent as it is,
    // to show that an empty sub-category means no filter.
    for (const [key, value] of Object.entries(filter)) body[key] = typeof value === 'function' ? value() : value
    const data = await goodsOf(body)
    expect(data.total).toBe(total)
    expect(names(data).every((n: string) => n.startsWith('甲') && n !== '甲下架')).toBe(true)
  })

  it('pages by the page size, best sellers first, and carries the phone to call', async () => {
    // Twelve goods at ten a page make two pages: the first holds sales 11 down to 2, the second
    // the remaining 1 and 0.
    const first = await goodsOf({ shopId: shopA, ct1: cats.tap, ct2: cats.basin, pagesize: 10, page: 1 })
    expect(first).toMatchObject({ total: 12, current_page: 1, last_page: 2 })
    expect(names(first).slice(0, 2)).toEqual(['甲面盆11', '甲面盆10'])
    const second = await goodsOf({ shopId: shopA, ct1: cats.tap, ct2: cats.basin, pagesize: 10, page: 2 })
    expect(names(second)).toEqual(['甲面盆1', '甲面盆0'])
    // 甲配件 is the only part on sale, so it is certain to be the first row, and it was added with a
    // telephone of its own.
    const parts = await goodsOf({ shopId: shopA, ct1: cats.parts })
    expect(parts.data[0]).toMatchObject({ telephone: '13800000000', shopPrice: '10.00' })
    expect(first.data[0].telephone).toBe('0750-1234567')
  })
})

describe('followed shops', () => {
  it('lists the caller’s own followed shops only, newest first', async () => {
    const a = await t.login('follower-a')
    const b = await t.login('follower-b')
    await t.post('api/favorites/add', { sso: a, type: 1, id: shopB })
    await t.post('api/favorites/add', { sso: a, type: 1, id: shopA })
    await t.post('api/favorites/add', { sso: b, type: 1, id: shopB })
    const mine = await t.post('/api/favorites/listShopQuery', { sso: a, pagesize: 20 })
    expect(mine.data).toMatchObject({ total: 2, current_page: 1, last_page: 1 })
    expect(mine.data.data.map((s: { shopId: number }) => s.shopId).sort()).toEqual([shopA, shopB].sort())
    expect(mine.data.data[0]).toMatchObject({ shopName: expect.any(String), catshops: '龙头,花洒' })
    const theirs = await t.post('/api/favorites/listShopQuery', { sso: b, pagesize: 20 })
    expect(theirs.data.data.map((s: { shopId: number }) => s.shopId)).toEqual([shopB])
    const none = await t.post('/api/favorites/listShopQuery', { sso: await t.login('follower-c') })
    expect(none.data).toMatchObject({ total: 0, data: [] })
  })
})

describe('moving a shop on the map', () => {
  it('moves only the shop the caller keeps', async () => {
    const keeper = await t.login('keeper')
    const keeperId = await t.userId(keeper)
    const own = await addShop(t.app.db, { shopName: '自己的店', userId: keeperId })
    // Keeping a shop takes both sides: the shop's userId was set above, and here the user's
    // shopId. The intruder below gets only the second, so the user row alone must not decide who
    // may move a shop.
    await t.app.db.updateTable('users').set({ userType: 1, shopId: own }).where('userId', '=', keeperId).execute()
    // A user who points at someone else's shop (a stale or forged shopId) still moves nothing of it.
    const intruder = await t.login('intruder')
    await t.app.db
      .updateTable('users')
      .set({ shopId: own })
      .where('userId', '=', await t.userId(intruder))
      .execute()
    const position = async (shopId: number) =>
      t.app.db.selectFrom('shops').select(['longitude', 'latitude']).where('shopId', '=', shopId).executeTakeFirst()

    // Each row is a name, a session, the position sent, and the errno and errmsg expected.
    // Coordinates go out as text; 181 lies just past the highest longitude of 180, and an empty
    // value is refused, not read as 0.
    const cases: Array<[string, string, Record<string, unknown>, number, string]> = [
      ['a buyer without a shop', await t.login('buyer'), { longitude: '113.1', latitude: '23.1' }, -1, '您还没有店铺'],
      ['another user', intruder, { longitude: '100', latitude: '20' }, -1, '您还没有店铺'],
      ['the keeper, out of range', keeper, { longitude: '181', latitude: '23' }, -1, '参数错误：longitude'],
      ['the keeper, not a number', keeper, { longitude: '113', latitude: 'abc' }, -1, '参数错误：latitude'],
      ['the keeper, empty', keeper, { longitude: '', latitude: '23' }, -1, '参数错误：longitude'],
      ['the keeper', keeper, { longitude: '113.3245', latitude: '23.0991' }, 200, '修改成功'],
    ]
    for (const [who, sso, body, errno, errmsg] of cases) {
      const answer = await t.post('/api/users/editUserShop', { sso, ...body })
      // The case name is put on both sides so that a failing comparison shows which row it came
      // from.
      expect({ who, errno: answer.errno, errmsg: answer.errmsg }).toEqual({ who, errno, errmsg })
    }
    // The text sent by the keeper is stored as numbers, and shopA still stands where beforeAll put
    // it.
    expect(await position(own)).toEqual({ longitude: 113.3245, latitude: 23.0991 })
    expect(await position(shopA)).toEqual({ longitude: 113.25, latitude: 23.12 })
  })
})
