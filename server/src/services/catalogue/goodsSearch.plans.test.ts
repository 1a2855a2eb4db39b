import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestApp, testApp } from '../../testing/app'
import { addCategory, addGoods, addShop } from '../../testing/catalogue'
import { type GoodsQuery, SEARCH_PLAN, type SearchPlan, type SortCondition, searchGoods } from './goodsSearch'
import { categoryPathPrefix } from './categoryPath'
import { containsPattern, prefixPattern } from './like'

// However a page is found (from the index's hits, by walking the goods in the sort order, or by a walk cut short that
// falls back to the hits) and however its total is counted, every page and total equal those of a plain LIKE over
// the goods on sale at open shops, in every sort order, while goods go off sale, shops close and goods are renamed.

// A category's page is merged from its paths, or walked in the sort order as a keyword's is.
const PLANS: Array<[string, SearchPlan]> = [
  ['as configured', SEARCH_PLAN],
  ['walking always', { walkFrom: 0, walkPerRow: 1e9, mergeUpTo: 0 }],
  ['walking, cut short', { walkFrom: 0, walkPerRow: 1, mergeUpTo: 0 }],
]
// Broad and narrow, two characters (case folded as LIKE folds them), three and more (with letters, whose case the
// trigrams fold beyond ASCII where LIKE does not), a single one.
const KEYWORDS = ['花洒', 'HM', '马桶', '恒温花洒', '淋浴花洒', ' hm', 'étoile', '柜', '不存在']
const SORTS: Array<[SortCondition, boolean]> = [0, 1, 2].flatMap((c) => [
  [c as SortCondition, true],
  [c as SortCondition, false],
])
const PAGESIZE = 4
/** The first page, one in the middle, and one past the end. */
const PAGES = [1, 3, 40]
/** Some thousand searches each, on PostgreSQL one round trip after another. */
const LONG = 60_000

const KINDS = ['恒温花洒 HM', '淋浴花洒套装 hm', '智能马桶', '浴室柜', '花洒软管', 'ÉTOILE 龙头', 'étoile 龙头']

let t: TestApp
const shops: number[] = []
const goods: number[] = []
/** Two top categories, one with two leaves and one with one, and a category no goods is filed under. */
const categories: number[] = []
beforeAll(async () => {
  t = await testApp({ seed: false })
  for (let s = 0; s < 3; s++) shops.push(await addShop(t.app.db))
  const [a, b] = [await addCategory(t.app.db, '卫浴'), await addCategory(t.app.db, '厨房')]
  const [a1, a2, b1] = [
    await addCategory(t.app.db, '花洒', a),
    await addCategory(t.app.db, '马桶', a),
    await addCategory(t.app.db, '龙头', b),
  ]
  categories.push(a!, b!, a1!, a2!, b1!, await addCategory(t.app.db, '空'))
  // Most goods in the first leaf, few in the others, some in none.
  const filed = [`${a}_${a1}_`, `${a}_${a1}_`, `${a}_${a1}_`, `${a}_${a2}_`, `${b}_${b1}_`, '']
  for (let i = 0; i < 60; i++) {
    goods.push(
      await addGoods(t.app.db, shops[i % 3]!, {
        goodsName: `${KINDS[i % KINDS.length]} ${i}`,
        keywords: i % 7 === 0 ? '卫浴,花洒' : '卫浴',
        // Few distinct keys, so ties are broken by the id; 0 is a price on enquiry.
        saleNum: i % 4,
        shopPriceFen: (i % 6) * 100,
        visitNum: (i * 7) % 5,
        isSale: i % 11 === 5 ? 0 : 1,
        goodsCatIdPath: filed[i % filed.length]!,
      }),
    )
  }
  // Too long to be indexed pair by pair: found by the LIKE alone.
  goods.push(await addGoods(t.app.db, shops[0]!, { goodsName: `${'长'.repeat(1200)}花洒马桶`, saleNum: 2 }))
})
afterAll(() => t.close())

/** The page and total as the goods table alone says them. */
async function byLike(query: GoodsQuery): Promise<{ ids: number[]; total: number }> {
  const pattern = containsPattern(query.keyword)
  const prefix = query.catId === undefined ? '' : await categoryPathPrefix(t.app.db, query.catId)
  const key = (['saleNum', 'shopPriceFen', 'visitNum'] as const)[query.condition]
  const direction = query.ascending ? 'asc' : 'desc'
  const rows = await t.app.db
    .selectFrom('goods')
    .innerJoin('shops', 'shops.shopId', 'goods.shopId')
    .select('goods.goodsId')
    .where('goods.isSale', '=', 1)
    .where('shops.shopStatus', '=', 1)
    .where((eb) => eb.or([eb('goods.goodsName', 'like', pattern), eb('goods.keywords', 'like', pattern)]))
    .where(sql<boolean>`"goods"."goodsCatIdPath" like ${prefixPattern(prefix ?? '')} escape '\\'`)
    .orderBy(`goods.${key}`, direction)
    .orderBy('goods.goodsId', direction)
    .execute()
  const start = (query.page - 1) * query.pagesize
  return { ids: rows.slice(start, start + query.pagesize).map((r) => r.goodsId), total: rows.length }
}

/**
 * Every keyword and every category (alone and with a keyword), sort order and page, by every plan, against the plain
 * LIKE; the differences, none expected.
 */
async function differences(): Promise<string[]> {
  const found: string[] = []
  const filters: Array<Pick<GoodsQuery, 'keyword' | 'catId'>> = [
    ...KEYWORDS.map((keyword) => ({ keyword })),
    ...categories.map((catId) => ({ keyword: '', catId })),
    { keyword: '花洒', catId: categories[0] },
  ]
  for (const filter of filters) {
    for (const [condition, ascending] of SORTS) {
      for (const page of PAGES) {
        const query: GoodsQuery = { ...filter, condition, ascending, page, pagesize: PAGESIZE }
        const expected = await byLike(query)
        for (const [name, plan] of PLANS) {
          const { rows, total } = await searchGoods(t.app.db, query, plan)
          const actual = { ids: rows.map((r) => r.goodsId), total }
          if (JSON.stringify(actual) !== JSON.stringify(expected)) {
            found.push(`${name} ${JSON.stringify(query)}: ${JSON.stringify(actual)} ≠ ${JSON.stringify(expected)}`)
          }
        }
      }
    }
  }
  return found
}

describe('keyword search by every plan', () => {
  it('has broad and narrow keywords, full pages and a page past the end in its fixture', async () => {
    const broad = await byLike({ keyword: '花洒', condition: 0, ascending: true, page: 3, pagesize: PAGESIZE })
    expect(broad.ids).toHaveLength(PAGESIZE)
    expect(broad.total).toBeGreaterThan(20)
    const narrow = await byLike({ keyword: '马桶', condition: 0, ascending: true, page: 1, pagesize: 100 })
    expect(narrow.total).toBeGreaterThan(PAGESIZE)
    expect(narrow.total).toBeLessThan(broad.total / 2)
    // A category of many goods and one of a few, in whose sort order a short walk finds no full page.
    const listed = async (catId: number) =>
      (await byLike({ keyword: '', catId, condition: 0, ascending: true, page: 1, pagesize: 100 })).total
    expect(await listed(categories[0]!)).toBeGreaterThan(30)
    expect(await listed(categories[3]!)).toBeGreaterThan(PAGESIZE)
    expect(await listed(categories[3]!)).toBeLessThan(15)
  })

  it(
    'answers every page and total as a plain LIKE does',
    async () => {
      expect(await differences()).toEqual([])
    },
    LONG,
  )

  it(
    'follows goods going off sale and back, shops closing and reopening, and renames',
    async () => {
      const db = t.app.db
      const changes: Array<[string, () => Promise<unknown>]> = [
        [
          'off sale',
          () => db.updateTable('goods').set({ isSale: 0 }).where('goodsId', 'in', goods.slice(0, 9)).execute(),
        ],
        ['back on sale', () => db.updateTable('goods').set({ isSale: 1 }).where('goodsId', '=', goods[3]!).execute()],
        ['shop closed', () => db.updateTable('shops').set({ shopStatus: 0 }).where('shopId', '=', shops[1]!).execute()],
        [
          'moved to a closed shop',
          () => db.updateTable('goods').set({ shopId: shops[1]! }).where('goodsId', '=', goods[30]!).execute(),
        ],
        [
          'renamed',
          () => db.updateTable('goods').set({ goodsName: '恒温马桶 HM' }).where('goodsId', '=', goods[12]!).execute(),
        ],
        [
          'renamed while going off sale',
          () =>
            db.updateTable('goods').set({ goodsName: '花洒', isSale: 0 }).where('goodsId', '=', goods[20]!).execute(),
        ],
        [
          'shop reopened',
          () => db.updateTable('shops').set({ shopStatus: 1 }).where('shopId', '=', shops[1]!).execute(),
        ],
      ]
      for (const [change, apply] of changes) {
        await apply()
        expect({ change, differences: await differences() }).toEqual({ change, differences: [] })
      }
    },
    LONG,
  )
})
