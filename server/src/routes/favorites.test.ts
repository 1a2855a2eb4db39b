/*
 * Drives the favourites endpoints over the app's own HTTP helper and checks both the answers and
 * the rows left in the table. A new app without seed data is opened before each test and closed
 * after it, so row counts and ids start over. A test typically adds goods or a shop straight to
 * the database, logs in for an `sso` token, then posts with that token. Type 0 stands for goods
 * and type 1 for a shop throughout.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addGoods, addShop } from '../testing/catalogue'
import { type TestApp, testApp } from '../testing/app'

let t: TestApp
beforeEach(async () => {
  t = await testApp({ seed: false })
})
afterEach(() => t.close())

const ADD = 'api/favorites/add'
const CANCEL = 'api/favorites/cancel'
const LIST = '/api/favorites/listGoodsQuery'

/**
 * Counts the whole table, whoever the rows belong to, so an expected number has to include every
 * user's favourites. `Number()` guards against a driver that returns the count as text, which the
 * type argument would not reveal.
 */
const count = () =>
  t.app.db
    .selectFrom('favorites')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
    .then((r) => Number(r.n))

describe('favourites', () => {
  it.each([
    ['goods', 0],
    ['shop', 1],
  ])('adds a %s once however often it is added, and cancels idempotently', async (_kind, type) => {
    const shop = await addShop(t.app.db)
    const id = type === 0 ? await addGoods(t.app.db, shop) : shop
    const sso = await t.login()
    const first = await t.post(ADD, { sso, type, id })
    expect(first).toMatchObject({ errno: 200, errmsg: '关注成功' })
    expect(first.data).toBeGreaterThan(0)
    // A repeated add must hand back the id of the first one; the single row counted next shows
    // that nothing was inserted twice.
    expect(await t.post(ADD, { sso, type, id })).toMatchObject({ errno: 200, data: first.data })
    expect(await count()).toBe(1)

    // The second round has no row left to remove and must still get the same answer.
    for (let i = 0; i < 2; i++)
      expect(await t.post(CANCEL, { sso, type, id })).toMatchObject({ errno: 200, errmsg: '取消关注' })
    expect(await count()).toBe(0)
  })

  it('keeps each user and each kind apart', async () => {
    const shop = await addShop(t.app.db)
    // The goods and the shop share id 1, so the kind alone tells them apart.
    const goodsId = await addGoods(t.app.db, shop)
    // Guards the premise of this test: should the fixtures ever give the two different ids, it
    // fails here instead of passing without testing the kind.
    expect(goodsId).toBe(shop)
    const alice = await t.login('alice')
    const bob = await t.login('bob')
    await t.post(ADD, { sso: alice, type: 0, id: goodsId })
    await t.post(ADD, { sso: alice, type: 1, id: shop })
    await t.post(ADD, { sso: bob, type: 0, id: goodsId })
    await t.post(CANCEL, { sso: alice, type: 1, id: shop })
    expect((await t.post(LIST, { sso: alice })).data.total).toBe(1)
    expect((await t.post(LIST, { sso: bob })).data.total).toBe(1)
    // Three adds less one cancel leave two rows: one goods favourite for each user.
    expect(await count()).toBe(2)
  })

  it.each([
    [ADD, { type: 0, id: 1 }],
    [CANCEL, { type: 0, id: 1 }],
    [LIST, {}],
  ])('%s requires a login', async (url, body) => {
    expect(await t.post(url, { sso: 'stale', ...body })).toEqual({ errno: -1, errmsg: '请先登录', data: null })
  })

  it.each([
    [{ type: 0, id: 999 }, '商品不存在'],
    [{ type: 1, id: 999 }, '店铺不存在'],
    [{ type: 2, id: 1 }, '参数错误：type'],
    [{ type: 0 }, '参数错误：id'],
  ])('refuses to add %j', async (body, errmsg) => {
    const sso = await t.login()
    expect(await t.post(ADD, { sso, ...body })).toEqual({ errno: -1, errmsg, data: null })
    // A refused add must leave no row behind, whether parsing or the lookup refused it.
    expect(await count()).toBe(0)
  })

  it('lists the favourite goods newest first, page by page, with the favourite id', async () => {
    const shop = await addShop(t.app.db)
    const sso = await t.login()
    const goods: number[] = []
    for (let i = 0; i < 25; i++) {
      const id = await addGoods(t.app.db, shop, { goodsName: `商品${i}`, shopPriceFen: 100 * i })
      goods.push(id)
      await t.post(ADD, { sso, type: 0, id })
    }
    const first = await t.post(LIST, { sso, pagesize: 20, page: 1 })
    expect(first.data).toMatchObject({ total: 25, current_page: 1, last_page: 2 })
    // The last goods added has i = 24, so its price is 2400 fen, shown as '24.00'.
    expect(first.data.data[0]).toMatchObject({
      goodsId: goods[24],
      goodsName: '商品24',
      shopPrice: '24.00',
      goodsImg: 'upload/goods/main.png',
    })
    expect(first.data.data[0].favoriteId).toEqual(expect.any(Number))
    const second = await t.post(LIST, { sso, pagesize: 20, page: 2 })
    const listed = [...first.data.data, ...second.data.data].map((g: { goodsId: number }) => g.goodsId)
    // Joining both pages (20 + 5) and comparing with the reversed insertion order catches a row
    // repeated or skipped at the page border as well as a wrong sort.
    expect(listed).toEqual([...goods].reverse())
  })
})
