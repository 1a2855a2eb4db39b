/*
 * Drives the keeper's goods calls over HTTP against one test app and compares the answers with the
 * rows in the database. It covers saving a form, stock changes that race with sales, the list's
 * filters and sorts, and a refused picture. The saving tests load goods through formOf, alter the
 * form and post it back. The tests add their own goods, and the list test also takes its own
 * keeper.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { takeStock } from '../../services/trade/stock'
import { type TestApp, testApp } from '../../testing/app'
import { addCategory, addGoods, addGoodsWithSkus } from '../../testing/catalogue'
import { keeperOf, type TestKeeper } from '../../testing/console'

let t: TestApp
let k: TestKeeper
/**
 * The third-level category that the forms and the listed goods use, since a save refuses one that
 * is not a leaf.
 */
let leaf: number

beforeAll(async () => {
  t = await testApp({ seed: false })
  k = await keeperOf(t, 'keeper-goods')
  // Three levels are needed, each under the one before. One of the refusal cases later picks a
  // top-level category by its parentId of 0.
  const top = await addCategory(t.app.db, '卫浴')
  const middle = await addCategory(t.app.db, '花洒', top)
  leaf = await addCategory(t.app.db, '手持花洒', middle)
})
afterAll(async () => t?.close())

/**
 * Reads the column directly, past the console's answers, so a check sees what was stored rather
 * than what was reported.
 */
const stockOf = async (goodsId: number) =>
  (await t.app.db.selectFrom('goods').select('goodsStock').where('goodsId', '=', goodsId).executeTakeFirstOrThrow())
    .goodsStock

/**
 * Loads goods as the console's form does and makes them fit to be saved: a code, the leaf category
 * and, where the gallery is empty, a picture. The stockWas of the detail answer comes along
 * unchanged.
 */
async function formOf(goodsId: number) {
  const { data, errmsg } = await k.post('/console/api/goods/detail', { goodsId })
  expect(errmsg).toBe('操作成功')
  // catPath has to go because the strict input of save would refuse it. goodsId is taken out too,
  // and callers add it back when they post.
  const { goodsId: _id, catPath: _path, ...form } = data
  return {
    ...form,
    goodsSn: `SN-${goodsId}`,
    goodsCatId: leaf,
    gallery: form.gallery.length > 0 ? form.gallery : ['upload/goods/main.png'],
  }
}

describe('saving goods from the console', () => {
  it('keeps the ids of the SKUs that stay, drops the others with their cart lines, and sums the stock', async () => {
    // Two SKUs: the first, white, has 5 in stock and the second, black, has 7.
    const { goodsId, skus } = await addGoodsWithSkus(t.app.db, k.shopId, [5, 7])
    await t.app.db
      .updateTable('goods')
      .set({ gallery: JSON.stringify(['upload/goods/main.png']) })
      .where('goodsId', '=', goodsId)
      .execute()
    const buyer = await t.login('buyer-cart')
    // The cart line holds the white SKU, the one the save is about to drop.
    await t.post('/api/carts/addCart', { sso: buyer, goodsId, goodsSpecId: skus[0], buyNum: 1 })
    const form = await formOf(goodsId)
    // White goes, grey comes; black keeps its row and gets a new price and stock.
    form.specs = [
      {
        name: '颜色',
        items: [
          { name: '黑色', img: '' },
          { name: '灰色', img: '' },
        ],
      },
    ]
    // Black goes from the 7 that were loaded to 9, a difference of +2 on the stored stock. Grey is
    // new, so stockWas is null and its 4 is the starting stock. The goods' own stock becomes 9 + 4
    // = 13.
    form.skus = [
      { items: ['黑色'], price: '19.90', marketPrice: '30.00', stock: 9, stockWas: 7, isDefault: true },
      { items: ['灰色'], price: '21.00', marketPrice: '30.00', stock: 4, stockWas: null, isDefault: false },
    ]
    expect((await k.post('/console/api/goods/save', { ...form, goodsId })).errmsg).toBe('操作成功')
    const rows = await t.app.db.selectFrom('skus').selectAll().where('goodsId', '=', goodsId).orderBy('id').execute()
    // The first column tells whether the row still has black's old id. Prices are stored in fen,
    // so 19.90 is 1990.
    expect(rows.map((r) => [r.id === skus[1], r.priceFen, r.stock, r.isDefault])).toEqual([
      [true, 1990, 9, 1],
      [false, 2100, 4, 0],
    ])
    expect(await stockOf(goodsId)).toBe(13)
    expect(await t.app.db.selectFrom('carts').select('cartId').where('goodsId', '=', goodsId).execute()).toEqual([])
    // What the buyer's goods page shows is the new table.
    const detail = await t.post('/api/goods/detail', { goodsId })
    // The values are sorted because the test does not rely on the order in which the object lists
    // them.
    expect(
      Object.values(detail.data.saleSpec)
        .map((s) => (s as { specPrice: string }).specPrice)
        .sort(),
    ).toEqual(['19.90', '21.00'])
  })

  // Each case gives a name, a change to the form and the message expected. The price changes are
  // merged as they stand; the keys skus, defaults and goodsCatId only pick a branch below, which
  // builds the real form.
  it.each([
    ['a table that misses a combination', { skus: [] as unknown[] }, '规格表与规格不符，请刷新后重试'],
    ['two defaults', { defaults: 2 }, '请选择一个默认规格'],
    ['a category that is not a leaf', { goodsCatId: 'top' }, '请选择三级分类'],
    ['a price of zero', { price: '0' }, '请填写售价'],
    ['a malformed price', { price: '12.345' }, '金额格式不正确'],
  ])('refuses %s and changes nothing', async (_, change, message) => {
    const goodsId = await addGoods(t.app.db, k.shopId, { goodsStock: 3 })
    // The whole row is kept, so that a change to any column by a refused save would show.
    const before = await t.app.db
      .selectFrom('goods')
      .selectAll()
      .where('goodsId', '=', goodsId)
      .executeTakeFirstOrThrow()
    const form = { ...(await formOf(goodsId)), goodsId }
    if ('defaults' in change) {
      form.specs = [
        {
          name: '颜色',
          items: [
            { name: '白', img: '' },
            { name: '黑', img: '' },
          ],
        },
      ]
      // The table is complete for its two items, which leaves the two defaults as the one thing
      // wrong.
      form.skus = ['白', '黑'].map((n) => ({
        items: [n],
        price: '1.00',
        marketPrice: '1.00',
        stock: 1,
        stockWas: null,
        isDefault: true,
      }))
    } else if ('skus' in change) {
      // One group with one value calls for one SKU, and none is sent.
      form.specs = [{ name: '颜色', items: [{ name: '白', img: '' }] }]
      form.skus = []
    } else if ('goodsCatId' in change) {
      form.goodsCatId = (
        await t.app.db.selectFrom('categories').select('catId').where('parentId', '=', 0).executeTakeFirstOrThrow()
      ).catId
    } else Object.assign(form, change)
    expect((await k.post('/console/api/goods/save', form)).errmsg).toBe(message)
    expect(
      await t.app.db.selectFrom('goods').selectAll().where('goodsId', '=', goodsId).executeTakeFirstOrThrow(),
    ).toEqual(before)
  })

  it('stores the description without scripts, styles or pictures that are not the keeper’s', async () => {
    const goodsId = await addGoods(t.app.db, k.shopId)
    const stranger = await t.login('stranger')
    const theirs = await t.upload(stranger, 'shops')
    const form = await formOf(goodsId)
    // One unwanted thing of each kind: an event attribute, a script, a style, a picture from
    // elsewhere and another user's upload. The first four are dropped without a word; the last
    // makes the whole save fail, so it is taken out before the second try.
    form.goodsDesc = `<h3 onclick="x()">标题</h3><script>alert(1)</script><p style="color:red">正文<img src="https://evil.example/t.png"><img src="/${theirs}"></p>`
    expect((await k.post('/console/api/goods/save', { ...form, goodsId })).errmsg).toBe('图片无效，请重新上传')
    form.goodsDesc = form.goodsDesc.replace(`<img src="/${theirs}">`, '')
    expect((await k.post('/console/api/goods/save', { ...form, goodsId })).errmsg).toBe('操作成功')
    const { goodsDesc } = await t.app.db
      .selectFrom('goods')
      .select('goodsDesc')
      .where('goodsId', '=', goodsId)
      .executeTakeFirstOrThrow()
    // The script's text is gone together with its tag, while the wording of the heading and the
    // paragraph stays.
    expect(goodsDesc).toBe('<h3>标题</h3><p>正文</p>')
  })
})

describe('stock set by the keeper while buyers buy', () => {
  it.each([
    // Raised from the ten the keeper saw to 15: the four pieces sold meanwhile stay sold.
    [15, (stock: number, sold: number) => stock === 15 - sold && sold === 4],
    // Cut to nothing: none is left, and no buyer got a piece that was not there.
    [0, (stock: number) => stock === 0],
    // Cut below what the sales left: it ends at zero or what the cut left, never below.
    [2, (stock: number, sold: number) => stock >= 0 && stock <= 2 && stock + sold <= 10],
  ])('sets %i while four buyers take a piece each: no sale lost, never below zero', async (set, holds) => {
    const goodsId = await addGoods(t.app.db, k.shopId, { goodsStock: 10 })
    // stockWas stays at the 10 the form was loaded with, whatever is sold meanwhile. Set to 15,
    // the save adds 5: after four sales 6 + 5 = 11, which is 15 - 4.
    const form = { ...(await formOf(goodsId)), goodsId, stock: set, stockWas: 10 }
    // The transactions start as this array is built, before the save is posted, so the sales and
    // the save overlap. Which of them reaches the row first is not fixed, hence the conditions in
    // the table instead of one expected stock.
    const buys = Array.from({ length: 4 }, () =>
      t.app.db.transaction().execute((trx) => takeStock(trx, { goodsId, goodsSpecId: 0, num: 1 })),
    )
    const [saved, ...taken] = await Promise.all([k.post('/console/api/goods/save', form), ...buys])
    expect(saved.errmsg).toBe('操作成功')
    const stock = await stockOf(goodsId)
    // takeStock answers with something falsy when a buyer got no piece, so this counts the sales
    // that went through.
    const sold = taken.filter(Boolean).length
    // The figures stand on both sides so that a failure prints the stock and the pieces sold, not
    // just a false.
    expect({ set, stock, sold, holds: holds(stock, sold) }).toEqual({ set, stock, sold, holds: true })
  })

  it('sets the stock of a selection as a difference from what the list showed, in parallel with sales', async () => {
    const ids = [
      await addGoods(t.app.db, k.shopId, { goodsStock: 6 }),
      await addGoods(t.app.db, k.shopId, { goodsStock: 6 }),
    ]
    const buys = ids.map((goodsId) =>
      t.app.db.transaction().execute((trx) => takeStock(trx, { goodsId, goodsSpecId: 0, num: 2 })),
    )
    // Setting 20 where 6 was shown adds 14. With two pieces sold, 6 - 2 + 14 = 18, and 6 + 14 - 2
    // gives the same, so the order does not matter.
    const [set] = await Promise.all([
      k.post('/console/api/goods/stock', { items: ids.map((goodsId) => ({ goodsId, stockWas: 6 })), stock: 20 }),
      ...buys,
    ])
    expect(set.errmsg).toBe('操作成功')
    expect([await stockOf(ids[0]), await stockOf(ids[1])]).toEqual([18, 18])
  })
})

describe('the goods list', () => {
  it('filters, searches and sorts on the server, one page at a time', async () => {
    // A keeper of its own, so the goods other tests added do not appear in the list or its totals.
    const fresh = await keeperOf(t, 'keeper-list')
    const rows = [
      { goodsName: '恒温花洒', goodsSn: 'HS-1', shopPriceFen: 30000, goodsStock: 0, saleNum: 5, isSale: 1 },
      { goodsName: '龙头', goodsSn: 'LT-1', shopPriceFen: 10000, goodsStock: 3, saleNum: 50, isSale: 1 },
      { goodsName: '浴室柜', goodsSn: 'YS-1', shopPriceFen: 20000, goodsStock: 99, saleNum: 1, isSale: 0 },
    ]
    // Added one after another, not in parallel, because the sort by time below expects them in
    // this order.
    for (const row of rows) await addGoods(t.app.db, fresh.shopId, { ...row, goodsCatId: leaf })
    const names = async (query: object) =>
      (await fresh.post('/console/api/goods/list', query)).data.list.map((g: { goodsName: string }) => g.goodsName)
    expect(await names({ sort: 'price', order: 'asc' })).toEqual(['龙头', '浴室柜', '恒温花洒'])
    expect(await names({ sort: 'sales', order: 'desc' })).toEqual(['龙头', '恒温花洒', '浴室柜'])
    expect(await names({ state: 'soldOut' })).toEqual(['恒温花洒'])
    // The sold-out goods with a stock of 0 are not counted as low; 3 is low and 99 is not.
    expect(await names({ state: 'lowStock' })).toEqual(['龙头'])
    expect(await names({ state: 'offSale' })).toEqual(['浴室柜'])
    // The lower-case keyword finds the code YS-1: the search covers goodsSn and ignores case.
    expect(await names({ keyword: 'ys-' })).toEqual(['浴室柜'])
    // A percent sign is looked for literally. Taken as a LIKE wildcard, it would match all three
    // goods.
    expect(await names({ keyword: '%' })).toEqual([])
    // A keyword's matches in the sort asked for, a page at a time.
    expect(await names({ keyword: '-1', sort: 'price', order: 'desc' })).toEqual(['恒温花洒', '浴室柜', '龙头'])
    expect(await names({ keyword: '-1', sort: 'time', order: 'asc' })).toEqual(['恒温花洒', '龙头', '浴室柜'])
    // With no order given it is descending: 300, 200, 100 yuan. A page of two leaves the cheapest
    // for page 2, while total still counts all three matches.
    const second = (await fresh.post('/console/api/goods/list', { keyword: '-1', sort: 'price', pageSize: 2, page: 2 }))
      .data
    expect([second.total, second.list.map((g: { goodsName: string }) => g.goodsName)]).toEqual([3, ['龙头']])
    const page = (await fresh.post('/console/api/goods/list', { pageSize: 2, page: 2, sort: 'price', order: 'asc' }))
      .data
    expect([page.total, page.list.length]).toEqual([3, 1])
  })
})

describe('a goods picture the keeper uploads', () => {
  it('is refused when its header claims more pixels than a picture may have, and nothing is kept', async () => {
    const { multipart } = await import('../../testing/multipart')
    const sharp = (await import('sharp')).default
    const bomb = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#888' } })
      .png()
      .toBuffer()
    // A PNG holds its width in bytes 16 to 19 and its height in bytes 20 to 23, big-endian. The 64
    // by 64 picture now claims 10,000 by 10,000, a hundred million pixels, though the file is as
    // small as before.
    bomb.writeUInt32BE(10_000, 16)
    bomb.writeUInt32BE(10_000, 20)
    const form = multipart([{ name: 'file', value: bomb, filename: 'bomb.png' }])
    // Sent with inject because the body is multipart, with its own headers; the cookie and the
    // CSRF token are therefore added by hand.
    const answer = await t.app.inject({
      method: 'POST',
      url: '/console/api/goods/upload',
      payload: form.payload,
      headers: { ...form.headers, cookie: k.cookie, 'x-csrf-token': k.csrf },
    })
    expect(answer.json().errmsg).toMatch(/^图片像素过大/)
    expect(await t.app.db.selectFrom('uploads').select('path').where('userId', '=', k.userId).execute()).toEqual([])
  })
})
