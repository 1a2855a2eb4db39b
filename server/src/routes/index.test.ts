/*
 * Exercises the home-feed and goods-list calls through a running test app. Both describe blocks
 * open one app before their cases and close it afterwards, so cases in a block share a database
 * and a row written by one stays visible to the later ones. The case that needs a public address
 * opens a second app and closes it in a finally block. The goods-list cases work out the expected
 * ids with their own query on the goods table, so paging and the category filter are compared with
 * stored rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/app'
import { checkStatusKey } from '../services/reviewMode'

/**
 * Prices travel as text with exactly two decimals: "12.50" matches, "12.5" and "12" do not.
 */
const MONEY = /^\d+\.\d{2}$/

describe('home feed calls', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp()
  })
  afterAll(() => t.close())

  it.each([
    ['home_open', 2],
    ['shop_banner', 2],
  ])('lists the %s advertisements', async (adType, count) => {
    const answer = await t.post('api/index/adlist/', { ad_type: adType })
    expect(answer.errno).toBe(200)
    expect(answer.data).toHaveLength(count)
    for (const ad of answer.data) {
      expect(ad.adFile).toMatch(/^upload\/.+\.(png|svg)$/)
      expect(typeof ad.adURL).toBe('string')
    }
  })

  // A missing field, an unlisted word and a value of the wrong type must give the same answer,
  // with data present as null.
  it.each([{}, { ad_type: 'popup' }, { ad_type: 3 }])(
    'refuses an advertisement kind it does not know: %j',
    async (body) => {
      expect(await t.post('api/index/adlist/', body)).toEqual({ errno: -1, errmsg: '参数错误：ad_type', data: null })
    },
  )

  it('answers every list of the home feed with the fields the screen shows', async () => {
    // The address starts with two slashes here and with one in the cases below; both must end in
    // the home feed.
    const { errno, data } = await t.post('//api/index/index')
    expect(errno).toBe(200)
    expect(data.adlist).toHaveLength(1)
    expect(data.bannerlist).toHaveLength(3)
    for (const ad of [...data.adlist, ...data.bannerlist])
      expect(ad).toMatchObject({ adFile: expect.stringMatching(/^upload\//), adURL: expect.any(String) })
    expect(data.btnlist).toHaveLength(8)
    for (const btn of data.btnlist) {
      expect(btn).toMatchObject({
        btnImg: expect.stringMatching(/^upload\//),
        btnName: expect.any(String),
        btnUrl: expect.stringMatching(/^\/pages\//),
      })
    }
    expect(data.noticelist.length).toBeGreaterThan(0)
    expect(data.noticelist.length).toBeLessThanOrEqual(5)
    expect(data.noticelist.every((n: { catId: number }) => n.catId === 8)).toBe(true)
    const times = data.noticelist.map((n: { createTime: string }) => n.createTime)
    // Times written as year to second sort as text in time order, so the reversed sort is newest
    // first. Sorting a copy matters: sort() works in place and would otherwise reorder the very
    // list being checked.
    expect(times).toEqual([...times].sort().reverse())
    expect(data.videolist).toHaveLength(1)
    expect(data.cartNum).toBe(0)
  })

  it('gives the video as a full address, on the request origin or the public one', async () => {
    const { data } = await t.post('/api/index/index')
    expect(data.videolist[0].adURL).toMatch(/^http:\/\/[^/]+\/upload\/seed\/video\.mp4$/)
    // The configured address ends in a slash, yet the expected video address has a single slash
    // after the host, so joining must not double it.
    const pub = await testApp({ publicUrl: 'https://mall.example.com/' })
    try {
      expect((await pub.post('/api/index/index')).data.videolist[0].adURL).toBe(
        'https://mall.example.com/upload/seed/video.mp4',
      )
    } finally {
      await pub.close()
    }
  })

  it('counts the quantities in the caller’s cart only, and 0 without a valid login', async () => {
    const sso = await t.login()
    const other = await t.login('other-buyer')
    // The demo account starts with a seeded cart; this case states its own lines.
    await t.app.db.deleteFrom('carts').execute()
    const lines = [
      { userId: await t.userId(sso), goodsId: 1, goodsSpecId: 0, cartNum: 2 },
      { userId: await t.userId(sso), goodsId: 2, goodsSpecId: 0, cartNum: 3 },
      { userId: await t.userId(other), goodsId: 1, goodsSpecId: 0, cartNum: 7 },
    ]
    await t.app.db
      .insertInto('carts')
      .values(lines.map((l) => ({ ...l, isCheck: 1, createTime: '2026-12-23 10:00:00' })))
      .execute()
    // 2 + 3 = 5: quantities are added up, where counting lines would give 2, and the other buyer's
    // 7 stays out.
    expect((await t.post('/api/index/index', { sso })).data.cartNum).toBe(5)
    expect((await t.post('/api/index/index', { sso: other })).data.cartNum).toBe(7)
    // An unknown session is not refused on this call; it is answered like a visitor, with 0.
    expect((await t.post('/api/index/index', { sso: 'not-a-session' })).data.cartNum).toBe(0)
  })

  it('answers the review-mode flag per version and platform, 0 unless set', async () => {
    // The flag is stored for one pair of version and platform, so changing either part below must
    // miss it and fall back to 0.
    await t.app.db
      .insertInto('settings')
      .values({ key: checkStatusKey('1.0.4', 'ios'), value: '1' })
      .execute()
    const status = async (version: unknown, platform: unknown) =>
      (await t.post('/api/index/checkversion', { version, platform })).data
    expect(await status('1.0.4', 'ios')).toEqual({ check_status: 1 })
    expect(await status('1.0.4', 'android')).toEqual({ check_status: 0 })
    expect(await status('1.0.3', 'ios')).toEqual({ check_status: 0 })
    expect(await status(undefined, undefined)).toEqual({ check_status: 0 })
    // 41 characters is one over the limit of 40 and is refused, whereas a missing version or
    // platform is accepted.
    expect((await t.post('/api/index/checkversion', { version: 'x'.repeat(41), platform: 'ios' })).errno).toBe(-1)
  })
})

describe('api/index/goodslist', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp()
  })
  afterAll(() => t.close())

  const list = (body: Record<string, unknown>) => t.post('api/index/goodslist', body)

  // Walks from page 1 until the last_page reported by the latest answer. The loop asks once before
  // testing, because the number of pages is unknown until then. Ids are kept as they come, so an
  // item repeated on two pages stays visible to the caller.
  async function everyPage(catId: number, pagesize: number) {
    const ids: number[] = []
    let page = 1
    let last = 1
    do {
      const { data } = await list({ catId, pagesize, page })
      ids.push(...data.list.map((g: { goodsId: number }) => g.goodsId))
      last = data.last_page
      page++
    } while (page <= last)
    return ids
  }

  // Gives the expected ids by comparing category paths in memory; an empty prefix keeps every row
  // on sale.
  async function onSaleUnder(prefix: string) {
    const rows = await t.app.db
      .selectFrom('goods')
      .select(['goodsId', 'goodsCatIdPath'])
      .where('isSale', '=', 1)
      .execute()
    return rows.filter((r) => prefix === '' || r.goodsCatIdPath.startsWith(prefix)).map((r) => r.goodsId)
  }

  it('pages through every goods on sale once, with the grid’s fields', async () => {
    const ids = await everyPage(0, 7)
    expect(new Set(ids).size).toBe(ids.length)
    // Page boundaries are tested for real: the page-size case below needs at least 50 goods on
    // sale, which is 8 pages of 7. Both sides are sorted by number because the two queries need
    // not agree on order.
    expect(ids.sort((a, b) => a - b)).toEqual((await onSaleUnder('')).sort((a, b) => a - b))
    const { data } = await list({ catId: 0, pagesize: 10 })
    expect(data).toMatchObject({ current_page: 1, per_page: 10, total: ids.length })
    for (const g of data.list) {
      expect(g).toMatchObject({
        goodsId: expect.any(Number),
        goodsName: expect.any(String),
        telephone: expect.any(String),
      })
      expect(g.goodsImg).toMatch(/^upload\//)
      expect(g.shopPrice).toMatch(MONEY)
    }
  })

  it.each([
    [1, 'a top category'],
    [2, 'a second-level category'],
    [3, 'a leaf category'],
  ])('includes the descendants of level %i (%s)', async (depth) => {
    // A goods item on sale in a leaf under top category 4 gives one category of each level.
    const paths = await t.app.db.selectFrom('goods').select('goodsCatIdPath').where('isSale', '=', 1).execute()
    const sample = paths.map((p) => p.goodsCatIdPath).find((p) => p.startsWith('4_'))!
    // With a path such as 4_27_33_, depth 2 keeps 4 and 27, asks for category 27 and expects the
    // goods whose path starts with 4_27_. The closing underscore keeps 4_27 from also matching
    // 4_271_.
    const parts = sample.split('_').slice(0, depth)
    const ids = await everyPage(Number(parts[depth - 1]), 50)
    expect(ids.length).toBeGreaterThan(0)
    expect(ids.sort((a, b) => a - b)).toEqual((await onSaleUnder(parts.join('_') + '_')).sort((a, b) => a - b))
  })

  it('answers an empty page for a category that does not exist', async () => {
    const { errno, data } = await list({ catId: 99999, pagesize: 10, page: 1 })
    expect(errno).toBe(200)
    // An empty result still reports last_page 1, not 0.
    expect(data).toEqual({ total: 0, current_page: 1, last_page: 1, per_page: 10, list: [] })
  })

  it('caps the page size', async () => {
    // An oversized page is cut to 50 rather than refused, unlike the page size of 0 below.
    expect((await list({ catId: 0, pagesize: 500 })).data.list).toHaveLength(50)
  })

  it.each([[''], [null], ['null'], [undefined]])('reads a blank catId (%j) as every category', async (catId) => {
    const all = (await onSaleUnder('')).length
    expect((await list({ catId, pagesize: 5 })).data).toMatchObject({ total: all, per_page: 5 })
  })

  it.each([
    [{ page: 'x' }, 'page'],
    [{ page: 0 }, 'page'],
    [{ page: -1 }, 'page'],
    [{ page: 1.5 }, 'page'],
    [{ catId: 'abc' }, 'catId'],
    [{ catId: -3 }, 'catId'],
    [{ pagesize: 0 }, 'pagesize'],
  ])('refuses malformed %j', async (body, field) => {
    // The bad value is spread over an otherwise valid body, so the message can name only that
    // field.
    expect(await list({ catId: 0, ...body })).toEqual({ errno: -1, errmsg: `参数错误：${field}`, data: null })
  })
})
