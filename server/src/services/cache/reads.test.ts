import type { KyselyPlugin, OperationNode } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Rows } from '../../db/writtenRows'
import { type TestApp, testApp } from '../../testing/app'
import { publicGoodsDetail } from '../catalogue/goodsDetail'
import { searchGoods } from '../catalogue/goodsSearch'
import { categoryTree } from '../home/categoryTree'
import { publicHomeFeed } from '../home/feed'
import { reads } from './reads'

/** The tables a statement reads from: in its FROM and JOIN parts, and in the text of hand-written parts. */
function tablesIn(node: unknown, into: Set<string>): void {
  if (Array.isArray(node)) return node.forEach((n) => tablesIn(n, into))
  if (typeof node !== 'object' || node === null) return
  const n = node as OperationNode & Record<string, unknown>
  const named = (source: unknown) => {
    const s = source as { kind: string; table?: { identifier: { name: string } } }
    if (s.kind === 'TableNode') into.add(s.table!.identifier.name)
  }
  if (n.kind === 'FromNode') (n.froms as unknown[]).forEach(named)
  if (n.kind === 'JoinNode') named(n.table)
  if (n.kind === 'RawNode')
    for (const m of (n.sqlFragments as string[]).join(' ').matchAll(/\b(?:from|join)\s+"?(\w+)/gi)) into.add(m[1]!)
  for (const value of Object.values(n)) tablesIn(value, into)
}

/**
 * The keyword indexes and the counts of listed goods, kept by the database's triggers from the goods and shops: a
 * change of those is theirs too.
 */
const KEPT_FROM_GOODS = /^(goodsGrams|listedText|listedCounts|gramCounts)$/

describe('what each cached answer says it reads', () => {
  let t: TestApp
  let goodsId: number
  beforeAll(async () => {
    t = await testApp()
    goodsId = (await t.post('api/goods/pageQuery', { keyword: '', page: 1 })).data.data[0].goodsId
  })
  afterAll(() => t.close())

  const search = (keyword: string, catId?: number) => ({
    keyword,
    catId,
    condition: 0 as const,
    ascending: false,
    page: 1,
    pagesize: 20,
  })
  const answers: Array<[string, readonly Rows[], (db: TestApp['app']['db']) => Promise<unknown>]> = [
    ['the category tree', reads.categoryTree, (db) => categoryTree(db)],
    ['the home feed', reads.homeFeed, (db) => publicHomeFeed(db, 'http://shop.test')],
    ['a goods page', reads.goodsDetail(0), (db) => publicGoodsDetail(db, goodsId)],
    ['a search of one character', reads.goodsSearch, (db) => searchGoods(db, search('花'))],
    ['a search of two', reads.goodsSearch, (db) => searchGoods(db, search('花洒'))],
    ['a search of three', reads.goodsSearch, (db) => searchGoods(db, search('水龙头'))],
    ['a category listing', reads.goodsSearch, (db) => searchGoods(db, search('', 1))],
  ]
  it.each(answers)('%s names every table its queries read', async (_name, declared, load) => {
    const read = new Set<string>()
    const recorder: KyselyPlugin = {
      transformQuery: ({ node }) => (tablesIn(node, read), node),
      transformResult: async ({ result }) => result,
    }
    await load(t.app.db.withPlugin(recorder))
    expect(read.size).toBeGreaterThan(0)
    const named = new Set(declared.map((rows) => rows.table))
    const unnamed = [...read].filter(
      (table) => !named.has(table) && !(named.has('goods') && KEPT_FROM_GOODS.test(table)),
    )
    expect(unnamed).toEqual([])
  })
})
