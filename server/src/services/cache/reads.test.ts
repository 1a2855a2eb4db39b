/*
 * Runs the real loader behind each cached answer against a seeded database and records which
 * tables its queries touch. A Kysely plugin hands each query's node tree to `tablesIn`, and the
 * tables found are compared with those declared in `reads` or `buyerReads`. The cache finds the
 * answers to drop by table, so a table left undeclared would leave an answer stale until its time
 * runs out. Only table names are compared here, not the ids or other columns that narrow them.
 */
import type { KyselyPlugin, OperationNode } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Rows } from '../../db/writtenRows'
import { type TestApp, testApp } from '../../testing/app'
import { publicGoodsDetail } from '../catalogue/goodsDetail'
import { searchGoods } from '../catalogue/goodsSearch'
import { categoryTree } from '../home/categoryTree'
import { publicHomeFeed } from '../home/feed'
import { reads, buyerReads } from './reads'
import { cartView } from '../trade/cart'
import { orderDetail, orderPage } from '../trade/orderViews'
import { profileOf } from '../profile'
import { favoriteGoodsPage } from '../catalogue/favoriteGoods'
import { addressList } from '../addresses'
import { followedShopsPage } from '../shops/followedShops'
import { balancesOf } from '../wallet/balance'
import { moneyLogPage } from '../wallet/moneyLog'
import type { UserRow } from '../sessions'

/**
 * The tables a statement reads from: in its FROM and JOIN parts (aliased or not), and in the text of hand-written
 * parts. The names of its own WITH parts go to `own`: they are read from the tables found in them.
 */
function tablesIn(node: unknown, into: Set<string>, own: Set<string>): void {
  if (Array.isArray(node)) return node.forEach((n) => tablesIn(n, into, own))
  if (typeof node !== 'object' || node === null) return
  const n = node as OperationNode & Record<string, unknown>
  // An aliased source wraps the table node, so the alias is peeled off first. A subquery used as a
  // source adds nothing here; the walk below reaches its own FROM.
  const named = (source: unknown) => {
    const s = source as { kind: string; node?: unknown; table?: { identifier: { name: string } } }
    if (s.kind === 'AliasNode') return named(s.node)
    if (s.kind === 'TableNode') into.add(s.table!.identifier.name)
  }
  if (n.kind === 'FromNode') (n.froms as unknown[]).forEach(named)
  if (n.kind === 'JoinNode') named(n.table)
  if (n.kind === 'CommonTableExpressionNameNode')
    own.add((n.table as { table: { identifier: { name: string } } }).table.identifier.name)
  // Hand-written SQL has no table nodes, so names are taken from the text after `from` or `join`:
  // `from "goods" join shops` gives goods and shops. The fragments are joined with a space where
  // the parameters stood.
  if (n.kind === 'RawNode')
    for (const m of (n.sqlFragments as string[]).join(' ').matchAll(/\b(?:from|join)\s+"?(\w+)/gi)) into.add(m[1]!)
  // Goes through every property and not just known ones, so subqueries in a select list, a
  // condition or a WITH part are found too.
  for (const value of Object.values(n)) tablesIn(value, into, own)
}

/**
 * The keyword indexes and the counts of listed goods, kept by the database's triggers from the goods and shops: a
 * change of those is theirs too.
 */
const KEPT_FROM_GOODS = /^(goodsGrams|listedText|listedCounts|gramCounts)$/

describe('what each cached answer says it reads', () => {
  let t: TestApp
  let goodsId: number
  /** The demo buyer, with the cart and address the seed gives it, an order and a favourite. */
  let buyer: UserRow
  let orderId: number
  // The order of steps matters: the order is submitted from the seeded cart first, and the goods
  // are added afterwards, so the cart still has a line when its view is read.
  beforeAll(async () => {
    t = await testApp()
    goodsId = (await t.post('api/goods/pageQuery', { keyword: '', page: 1 })).data.data[0].goodsId
    const sso = await t.login()
    const [address] = (await t.post('api/useraddress/index', { sso })).data.list
    await t.post('api/favorites/add', { sso, type: 0, id: goodsId })
    // Checked here so that a refused order fails the setup plainly, not later as a missing order
    // id.
    expect((await t.post('api/orders/submit', { sso, s_addressId: address.addressId, payType: 2 })).errno).toBe(200)
    await t.post('api/carts/addCart', { sso, goodsId, buyNum: 1 })
    orderId = (await t.post('api/orders/getOrderList', { sso, type: 'all' })).data.data[0].orderId
    buyer = await t.app.db
      .selectFrom('users')
      .selectAll()
      .where('userId', '=', await t.userId(sso))
      .executeTakeFirstOrThrow()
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
  // The loads are functions because `it.each` reads this table while tests are being collected,
  // before `beforeAll` has set `goodsId`, `buyer` and `orderId`. The declared side can use 0 for
  // its ids, since only the table names are looked at. Keywords of one, two and three characters,
  // and none at all, are listed apart so that a query made for just one of those lengths is
  // recorded too.
  const answers: Array<[string, readonly Rows[], (db: TestApp['app']['db']) => Promise<unknown>]> = [
    ['the category tree', reads.categoryTree, (db) => categoryTree(db)],
    ['the home feed', reads.homeFeed, (db) => publicHomeFeed(db, 'http://shop.test')],
    ['a goods page', reads.goodsDetail(0), (db) => publicGoodsDetail(db, goodsId)],
    ['a search of one character', reads.goodsSearch, (db) => searchGoods(db, search('花'))],
    ['a search of two', reads.goodsSearch, (db) => searchGoods(db, search('花洒'))],
    ['a search of three', reads.goodsSearch, (db) => searchGoods(db, search('水龙头'))],
    ['a category listing', reads.goodsSearch, (db) => searchGoods(db, search('', 1))],
    ['a buyer’s cart', buyerReads.cart(0), (db) => cartView(db, buyer.userId)],
    ['a page of a buyer’s orders', buyerReads.orderPage(0), (db) => orderPage(db, buyer.userId, 'all', 1, 10)],
    ['a buyer’s order', buyerReads.orderDetail(0, 0), (db) => orderDetail(db, buyer.userId, orderId)],
    ['a buyer’s profile', buyerReads.profile(0), (db) => profileOf(db, buyer.userId)],
    ['a buyer’s favourite goods', buyerReads.favoriteGoods(0), (db) => favoriteGoodsPage(db, buyer.userId, 1, 20)],
    ['a buyer’s followed shops', buyerReads.followedShops(0), (db) => followedShopsPage(db, buyer.userId, 1, 20)],
    ['a buyer’s addresses', buyerReads.addresses(0), (db) => addressList(db, buyer.userId)],
    ['a buyer’s balances', buyerReads.balances(0), (db) => balancesOf(db, buyer.userId)],
    ['a buyer’s money log', buyerReads.moneyLog(0), (db) => moneyLogPage(db, buyer.userId, 1, 15)],
  ]
  it.each(answers)('%s names every table its queries read', async (_name, declared, load) => {
    const read = new Set<string>()
    const own = new Set<string>()
    // Notes the tables and passes both query and result on unchanged, so the loader behaves as it
    // would without it.
    const recorder: KyselyPlugin = {
      transformQuery: ({ node }) => (tablesIn(node, read, own), node),
      transformResult: async ({ result }) => result,
    }
    // `withPlugin` gives a new handle and leaves `t.app.db` as it was, so only this loader's
    // queries are recorded.
    await load(t.app.db.withPlugin(recorder))
    // Guards against an empty pass: had the recorder seen no table, the list of unnamed ones would
    // be empty as well.
    expect(read.size).toBeGreaterThan(0)
    const named = new Set(declared.map((rows) => rows.table))
    // A table read is excused when it is declared, when it is the query's own WITH name, or when
    // it is kept from the goods and `goods` is declared. Reading `listedText` is fine for an
    // answer that names `goods`, but is reported for one that does not.
    const unnamed = [...read].filter(
      (table) => !named.has(table) && !own.has(table) && !(named.has('goods') && KEPT_FROM_GOODS.test(table)),
    )
    // Compared with an empty list, not by length, so a failure prints the names of the tables to
    // add.
    expect(unnamed).toEqual([])
  })
})
