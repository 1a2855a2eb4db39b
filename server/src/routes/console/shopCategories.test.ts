import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isPostgres } from '../../db/schema-helpers'
import { holdGoodsCategory } from '../../services/console/shopCategories'
import { type TestApp, testApp } from '../../testing/app'
import { addCategory, addGoods } from '../../testing/catalogue'
import { keeperOf, type TestKeeper } from '../../testing/console'

// The keeper's own two-level categories: what the console keeps is what the app's shop front and its category
// goods show, and a goods item is never left in a category that is gone.

let t: TestApp
let k: TestKeeper
let other: TestKeeper
let leaf = 0

beforeAll(async () => {
  t = await testApp({ seed: false })
  k = await keeperOf(t, 'keeper-cats')
  other = await keeperOf(t, 'keeper-other')
  const top = await addCategory(t.app.db, '卫浴')
  leaf = await addCategory(t.app.db, '手持花洒', await addCategory(t.app.db, '花洒', top))
})
afterAll(async () => t?.close())

async function add(catName: string, parentId = 0, more: Record<string, unknown> = {}, who = k): Promise<number> {
  const answer = await who.post('/console/api/shop/categories/save', { catName, parentId, ...more })
  expect(answer.errmsg, catName).toBe('操作成功')
  return answer.data.catId
}

/** A goods item of the shop saved through the console's form into a shop category. */
async function goodsIn(shopCatId1: number, shopCatId2 = 0, goodsId?: number) {
  const id = goodsId ?? (await addGoods(t.app.db, k.shopId, { goodsImg: 'upload/goods/a.png' }))
  const { data } = await k.post('/console/api/goods/detail', { goodsId: id })
  const { goodsId: _id, catPath: _path, ...form } = data
  const answer = await k.post('/console/api/goods/save', {
    ...form,
    goodsId: id,
    goodsSn: `SN-${id}`,
    goodsCatId: leaf,
    gallery: ['upload/goods/a.png'],
    shopCatId1,
    shopCatId2,
  })
  return { goodsId: id, answer }
}

const stored = async () => ({
  cats: await t.app.db.selectFrom('shopCats').selectAll().orderBy('catId').execute(),
  goods: await t.app.db
    .selectFrom('goods')
    .select(['goodsId', 'shopCatId1', 'shopCatId2'])
    .orderBy('goodsId')
    .execute(),
})

const frontCats = async () => (await t.post('/api/shops/index', { shopId: k.shopId })).data.goodsCat
const catGoods = async (ct1: number, ct2?: number) =>
  (
    await t.post('/api/shops/getShopGoods', { shopId: k.shopId, ct1, ...(ct2 ? { ct2 } : {}), pagesize: 20 })
  ).data.data.map((g: { goodsId: number }) => g.goodsId)

describe('the shop’s categories', () => {
  it('are what the app’s shop front lists, in their order, hidden ones left out, with the goods put in them', async () => {
    const showers = await add('花洒系列', 0, { catSort: 2 })
    const taps = await add('龙头系列', 0, { catSort: 1 })
    const hand = await add('手持花洒', showers)
    await add('清仓', 0, { isShow: false, catSort: 3 })
    const hiddenSub = await add('旧款', showers)
    expect((await k.post('/console/api/shop/categories/show', { catId: hiddenSub, isShow: false })).errno).toBe(200)
    const { goodsId, answer } = await goodsIn(showers, hand)
    expect(answer.errmsg).toBe('操作成功')
    const plain = (await goodsIn(taps)).goodsId

    expect(await frontCats()).toEqual([
      { catId: taps, catName: '龙头系列', shopId: k.shopId, child: [] },
      {
        catId: showers,
        catName: '花洒系列',
        shopId: k.shopId,
        child: [{ catId: hand, catName: '手持花洒', parentId: showers, shopId: k.shopId }],
      },
    ])
    expect(await catGoods(showers, hand)).toEqual([goodsId])
    expect(await catGoods(taps)).toEqual([plain])
    expect((await k.post('/console/api/goods/detail', { goodsId })).data).toMatchObject({
      shopCatId1: showers,
      shopCatId2: hand,
    })
    const tree = (await k.post('/console/api/shop/categories')).data.list
    expect(tree.map((c: { catName: string; goodsNum: number }) => [c.catName, c.goodsNum])).toEqual([
      ['龙头系列', 1],
      ['花洒系列', 1],
      ['清仓', 0],
    ])
    expect(tree[1].child).toMatchObject([
      { catName: '手持花洒', goodsNum: 1, isShow: true },
      { catName: '旧款', goodsNum: 0, isShow: false },
    ])

    // Renamed and moved to the top level, the sub-category takes its goods along.
    expect(
      (await k.post('/console/api/shop/categories/save', { catId: hand, catName: '手持花洒套装', parentId: 0 })).errmsg,
    ).toBe('操作成功')
    expect(await catGoods(hand)).toEqual([goodsId])
    expect((await frontCats()).map((c: { catName: string }) => c.catName)).toEqual([
      '手持花洒套装',
      '龙头系列',
      '花洒系列',
    ])
  })

  type SetUp = () => Promise<readonly [string, Record<string, unknown>]>
  const cases: Array<[string, SetUp, string]> = [
    [
      'a name twice in one level',
      async () => (await add('同名'), ['/save', { catName: '同名', parentId: 0 }]),
      '同一级已有名为「同名」的分类',
    ],
    [
      'a third level',
      async () => ['/save', { catName: '三级', parentId: await add('二级', await add('一级')) }],
      '上级分类不存在',
    ],
    [
      'another shop’s parent',
      async () => ['/save', { catName: '越界', parentId: await add('别家', 0, {}, other) }],
      '上级分类不存在',
    ],
    ['a blank name', async () => ['/save', { catName: '   ', parentId: 0 }], '请填写分类名称'],
    [
      'renaming another shop’s',
      async () => ['/save', { catId: await add('别家改名', 0, {}, other), catName: '改', parentId: 0 }],
      '店铺分类不存在',
    ],
    [
      'a top with sub-categories put under another',
      async () => {
        const top = await add('有子分类')
        await add('子分类', top)
        return ['/save', { catId: top, catName: '有子分类', parentId: await add('新上级') }]
      },
      '该分类下还有子分类，不能移到其他分类下',
    ],
    [
      'deleting one with goods',
      async () => {
        const cat = await add('有商品')
        await goodsIn(cat)
        return ['/delete', { catId: cat }]
      },
      '该分类下还有1件商品，请先将商品移到其他分类',
    ],
    [
      'deleting one with a sub-category',
      async () => {
        const top = await add('还有子分类')
        await add('子', top)
        return ['/delete', { catId: top }]
      },
      '该分类下还有1个子分类，请先删除子分类',
    ],
    [
      'deleting another shop’s',
      async () => ['/delete', { catId: await add('别家的', 0, {}, other) }],
      '店铺分类不存在',
    ],
    [
      'hiding another shop’s',
      async () => ['/show', { catId: await add('别家隐藏', 0, {}, other), isShow: false }],
      '店铺分类不存在',
    ],
  ]
  it.each(cases)('refuses %s in words, changing nothing', async (_, setUp, message) => {
    const [path, body] = await setUp()
    const before = await stored()
    expect((await k.post(`/console/api/shop/categories${path}`, body)).errmsg).toBe(message)
    expect(await stored()).toEqual(before)
  })

  it('puts a goods item only in one of the shop’s own categories, a sub-category under its own top', async () => {
    const mine = await add('本店')
    const sub = await add('本店子类', mine)
    const elsewhere = await add('另一类')
    const theirs = await add('别家分类', 0, {}, other)
    const { goodsId } = await goodsIn(mine, sub)
    for (const [c1, c2] of [
      [theirs, 0],
      [elsewhere, sub],
      [0, sub],
      [sub, 0],
    ]) {
      const before = await stored()
      expect((await goodsIn(c1!, c2, goodsId)).answer.errmsg).toBe('店铺分类不存在')
      expect(await stored()).toEqual(before)
    }
  })

  it('deletes an empty category once, though asked twice, and never while a goods item is being put in it', async () => {
    const twice = await add('删两次')
    const answers = await Promise.all([
      k.post('/console/api/shop/categories/delete', { catId: twice }),
      k.post('/console/api/shop/categories/delete', { catId: twice }),
    ])
    expect(answers.map((a) => a.errmsg).sort()).toEqual(['店铺分类不存在', '操作成功'])
    // A double click on "确定" makes one category.
    const made = await Promise.all(
      [0, 1].map(() => k.post('/console/api/shop/categories/save', { catName: '双击', parentId: 0 })),
    )
    expect(made.map((m) => m.errno).sort()).toEqual([-1, 200])
    expect(await t.app.db.selectFrom('shopCats').select('catId').where('catName', '=', '双击').execute()).toHaveLength(
      1,
    )

    const goodsId = await addGoods(t.app.db, k.shopId, { goodsImg: 'upload/goods/a.png' })
    for (let round = 0; round < 5; round++) {
      const cat = await add(`争抢${round}`)
      const [put, removed] = await Promise.all([
        goodsIn(cat, 0, goodsId),
        k.post('/console/api/shop/categories/delete', { catId: cat }),
      ])
      const { goods, cats } = await stored()
      const item = goods.find((g) => g.goodsId === goodsId)!
      const exists = cats.some((c) => c.catId === cat)
      // Either the goods item is in the category, which stays, or the category went and the goods item was refused.
      if (put.answer.errno === 200) {
        expect([removed.errmsg, exists, item.shopCatId1]).toEqual([
          '该分类下还有1件商品，请先将商品移到其他分类',
          true,
          cat,
        ])
      } else {
        expect([put.answer.errmsg, removed.errmsg, exists, item.shopCatId1]).toEqual([
          '店铺分类不存在',
          '操作成功',
          false,
          0,
        ])
      }
      await goodsIn(0, 0, goodsId)
    }
  })

  it('makes a deletion wait for a goods item being put in the category, then refuses it', async () => {
    const db = t.app.db
    const cat = await add('正在放入')
    const goodsId = await addGoods(db, k.shopId)
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    let hold!: () => void
    const holding = new Promise<void>((resolve) => (hold = resolve))
    // The goods save's own step, paused between taking the category and writing the goods item.
    const saving = db.transaction().execute(async (trx) => {
      await holdGoodsCategory(trx, k.shopId, cat, 0)
      hold()
      await released
      await trx.updateTable('goods').set({ shopCatId1: cat }).where('goodsId', '=', goodsId).execute()
    })
    await holding
    let answered = false
    const removing = k.post('/console/api/shop/categories/delete', { catId: cat }).finally(() => (answered = true))
    if (isPostgres(db)) {
      // Released once the deletion is seen waiting for the category's row (or, were it not held, once it is done).
      const waiting = async () => {
        const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity
          where wait_event_type = 'Lock' and datname = current_database()`.execute(db)
        return answered || rows[0]!.n > 0
      }
      await expect.poll(waiting).toBe(true)
    }
    release()
    await saving
    expect((await removing).errmsg).toBe('该分类下还有1件商品，请先将商品移到其他分类')
    const { cats, goods } = await stored()
    expect([cats.some((c) => c.catId === cat), goods.find((g) => g.goodsId === goodsId)?.shopCatId1]).toEqual([
      true,
      cat,
    ])
  })
})
