import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accountRow, type TestApp, testApp } from '../../testing/app'
import { addGoods, addShop } from '../../testing/catalogue'
import { isPostgres } from '../../db/schema-helpers'
import { dateTime } from '../../shared/time'
import { containsPattern } from '../catalogue/like'
import { userPage } from '../operators/users'
import { applicationPage, shopPage } from '../operators/shops'
import { recommendPage } from '../operators/contentShops'
import { withdrawalPage } from '../money/payouts'
import { shopGoodsPage } from './goodsList'
import { shopOrderPage } from './shopOrders'
import { FEW } from './textSearch'
import * as buyerGrams from '../../db/migrations/2027-01-02-59-01-buyer-grams'
import * as keeperSearch from '../../db/migrations/2027-01-02-60-01-keeper-search'

// The consoles' searches by a part of a text may only get faster: for every keyword they find exactly the rows a
// plain LIKE over the same texts finds (ILIKE for the goods on PostgreSQL, whose codes are found whatever their case).

/** Goods of the shop: name, code, on sale. */
const GOODS: Array<[string, string, number]> = [
  ['恒温花洒套装', 'HM-1001', 1],
  ['恒温花洒 hm-1002', 'hm-1002', 0],
  ['智能马桶', 'ZN_200', 1],
  ['浴室柜 50%折扣款', 'YS-50', 1],
  ['浴室柜', 'YS_5%0', 1],
  ['镜柜 a\\b', 'JG-01', 0],
  ['ÉTOILE 进口龙头', 'ét-7', 1],
  ['地漏', '花洒-配件', 1],
  // Too long for the grams' positions: found by LIKE alone.
  [`${'长'.repeat(1100)}花洒42`, 'LONG-1', 0],
]

/** Orders of the shop: receiver, phone, the account that ordered (an index into ACCOUNTS) and a line's goods. */
const ORDERS: Array<[string, string, number, string]> = [
  ['王小明', '13912345678', 0, '恒温花洒套装'],
  ['王明', '13800001111', 1, '智能马桶'],
  ['李华', '021-5555_1234', 2, '浴室柜 50%折扣款'],
  ['Zhang Wei', '13912340000', 0, '镜柜 a\\b'],
  ['小明', '+86 139 0000', 3, '恒温花洒 hm-1002'],
]
const ACCOUNTS: Array<[string, string]> = [
  ['buyer-ming', '明明'],
  ['wang99', '王先生'],
  ['li_hua', 'Li Hua'],
  ['zhao%', '赵六'],
]

/** Shops (and the applications for them): name, contact, phone. */
const APPLICATIONS: Array<[string, string, string]> = [
  ['恒温花洒旗舰店', '王小明', '13912345678'],
  ['明明卫浴', '李华', '13800001111'],
  ['Li Hua 50%店', 'Zhang Wei', '021-5555_1234'],
  ['赵六的店', '赵六', '13912340000'],
  ['花洒专卖', '小明', '+86 139 0000'],
  ['浴室柜 a\\b', 'wang99', '13900000000'],
]
const APPLY_ROW = {
  bankNo: '6222',
  bankUserName: '王小明',
  shopAddress: '广州市',
  areaId: null,
  shopImg: '',
  shopContent: '',
  yingyezhizhao: '',
  shenfenzhengImg: '',
  pingpaiImg: '',
  longitude: 0,
  latitude: 0,
  goodsCatIds: '',
  expirationDate: 1,
}

const KEYWORDS = [
  // One and two Chinese characters, found by the index alone on PostgreSQL.
  '恒',
  '花',
  '柜',
  '明',
  '王',
  '恒温',
  '花洒',
  '小明',
  '王明',
  '洒-',
  '42',
  '长',
  '先生',
  // Digits and signs of one or two.
  '1',
  '%',
  '_',
  '\\',
  ' ',
  '50',
  '5%',
  '_1',
  '-1',
  '+8',
  // Letters, whose case the index folds.
  'h',
  'HM',
  'hm',
  'Ét',
  'ét',
  'z',
  // Longer ones.
  '恒温花洒',
  '花洒套装',
  'hm-100',
  'HM-1002',
  'zn_200',
  '50%折',
  '5_0',
  'a\\b',
  '13912',
  '0000',
  '5555_12',
  'Zhang',
  'Li Hua',
  'wang9',
  'zhao%',
  'ÉTOILE',
  '不存在的词',
  // The operators' lists: exact ids, login names, phones and withdrawal numbers.
  'buyer-ming',
  'wang99',
  '13800001111',
  'CN101',
  '旗舰店',
  '店',
  '卫浴',
]

let t: TestApp
let shopId: number

beforeAll(async () => {
  t = await testApp({ seed: false })
  const db = t.app.db
  shopId = await addShop(db)
  const other = await addShop(db)
  for (const [goodsName, goodsSn, isSale] of GOODS) {
    await addGoods(db, shopId, { goodsName, goodsSn, isSale })
    await addGoods(db, other, { goodsName, goodsSn, isSale })
  }
  const accounts: number[] = []
  for (const [loginName, userName] of ACCOUNTS) {
    const row = await db
      .insertInto('users')
      .values({ ...accountRow(loginName), userName })
      .returning('userId')
      .executeTakeFirstOrThrow()
    accounts.push(row.userId)
  }
  // The operators' lists: the accounts' applications and withdrawals, and a shop each for the first ones.
  for (const [n, [shopName, applyLinkMan, applyLinkTel]] of APPLICATIONS.entries()) {
    const userId = accounts[n % accounts.length]!
    await addShop(db, {
      shopName,
      userId: n < accounts.length ? userId : null,
      isRecom: n % 2,
      shopStatus: n === 5 ? 0 : 1,
    })
    await db
      .insertInto('shopApplys')
      .values({
        ...APPLY_ROW,
        userId,
        shopName,
        applyLinkMan,
        applyLinkTel,
        applyStatus: [0, 1, -1][n % 3]!,
        createTime: dateTime(),
      })
      .execute()
    await db
      .insertInto('cashDraws')
      .values({
        cashNo: `CN${n}0${n}`,
        userId,
        accId: 0,
        bankName: '工商银行',
        accUser: applyLinkMan,
        accNo: '6222',
        moneyFen: 100,
        cashStatus: [0, 1, -1][n % 3]!,
        createTime: dateTime(),
      })
      .execute()
  }
  for (const [n, [userName, userPhone, account, goodsName]] of ORDERS.entries()) {
    for (const [k, shop] of [shopId, other].entries()) {
      const order = await db
        .insertInto('orders')
        .values({
          orderNo: `T${k}${n}`,
          userId: accounts[account]!,
          shopId: shop,
          orderStatus: [0, 1, 2, -1, -2][n]!,
          createTime: dateTime(),
          totalMoneyFen: 100,
          userName,
          userPhone,
          userAddress: '广州市',
        })
        .returning('orderId')
        .executeTakeFirstOrThrow()
      await db
        .insertInto('orderGoods')
        .values({
          orderId: order.orderId,
          goodsId: 0,
          goodsSpecId: 0,
          goodsName,
          goodsImg: '',
          goodsSpecNames: '[]',
          priceFen: 100,
          goodsNum: 1,
        })
        .execute()
    }
  }
})
afterAll(() => t?.close())

interface Where {
  t: TestApp
  shopId: number
}
type GoodsQuery = Partial<Parameters<typeof shopGoodsPage>[2]>
type OrdersQuery = Partial<Parameters<typeof shopOrderPage>[2]>

async function goodsFound(at: Where, keyword: string, q: GoodsQuery = {}) {
  const page = await shopGoodsPage(
    at.t.app.db,
    at.shopId,
    { page: 1, pageSize: 100, keyword, sort: 'time', order: 'desc', ...q },
    10,
  )
  return { total: page.total, ids: page.list.map((g) => g.goodsId) }
}

/** What each state filter of the list keeps (the low stock line at 10, as `goodsFound` asks). */
const STATE_WHERE = {
  onSale: sql`"isSale" = 1`,
  offSale: sql`"isSale" = 0`,
  soldOut: sql`"goodsStock" = 0`,
  lowStock: sql`"goodsStock" > 0 and "goodsStock" <= 10`,
}

/**
 * The goods a LIKE finds, in the list's order (newest first, or by price, then by id), under the state filter asked
 * for, and the page asked for.
 */
async function goodsByLike(at: Where, keyword: string, q: GoodsQuery = {}) {
  const like = sql.raw(isPostgres(at.t.app.db) ? 'ilike' : 'like')
  const p = containsPattern(keyword)
  const order = sql.raw(
    q.sort === 'price' ? `"shopPriceFen" ${q.order}, "goodsId" ${q.order}` : '"createTime" desc, "goodsId" desc',
  )
  const state = q.state ? STATE_WHERE[q.state] : sql`1 = 1`
  const { rows } = await sql<{ id: number }>`select "goodsId" as "id" from "goods" where "shopId" = ${at.shopId}
    and ("goodsName" ${like} ${p} escape '\\' or "goodsSn" ${like} ${p} escape '\\') and ${state}
    order by ${order}`.execute(at.t.app.db)
  const size = q.pageSize ?? 100
  const start = ((q.page ?? 1) - 1) * size
  return { total: rows.length, ids: rows.slice(start, start + size).map((r) => r.id) }
}

async function ordersFound(at: Where, q: OrdersQuery) {
  const page = await shopOrderPage(at.t.app.db, at.shopId, {
    orderNo: '',
    buyer: '',
    goods: '',
    page: 1,
    pageSize: 100,
    ...q,
  })
  return { total: page.total, counts: page.counts, ids: page.list.map((o) => o.orderId) }
}

const TABS = { waitPay: -2, waitDeliver: 0, waitReceive: 1, received: 2, cancelled: -1 } as const

/** The orders a LIKE finds, newest first: the page asked for, and how many in each tab. */
async function ordersByLike(at: Where, q: OrdersQuery) {
  const p = containsPattern(q.buyer || q.goods || '')
  const like = (column: string) => sql`${sql.ref(column)} like ${p} escape '\\'`
  const where = q.buyer
    ? sql`(${like('orders.userName')} or ${like('orders.userPhone')} or exists (select 1 from "users"
        where "users"."userId" = "orders"."userId" and (${like('users.userName')} or ${like('users.loginName')})))`
    : sql`exists (select 1 from "orderGoods" where "orderGoods"."orderId" = "orders"."orderId"
        and ${like('orderGoods.goodsName')})`
  const { rows } = await sql<{ id: number; status: number }>`select "orderId" as "id", "orderStatus" as "status"
    from "orders" where "shopId" = ${at.shopId} and ${where} order by "orderId" desc`.execute(at.t.app.db)
  const counts = Object.fromEntries(
    Object.entries(TABS).map(([tab, status]) => [tab, rows.filter((r) => r.status === status).length]),
  )
  const inTab = rows.filter((r) => !q.tab || r.status === TABS[q.tab])
  const size = q.pageSize ?? 100
  const start = ((q.page ?? 1) - 1) * size
  return { total: inTab.length, counts, ids: inTab.slice(start, start + size).map((r) => r.id) }
}

describe('the consoles’ searches by a part of a text', () => {
  it.each(KEYWORDS)('find for %j exactly the goods, buyers and lines a LIKE finds', async (keyword) => {
    const at = { t, shopId }
    expect(await goodsFound(at, keyword)).toEqual(await goodsByLike(at, keyword))
    for (const state of ['onSale', 'offSale'] as const)
      expect(await goodsFound(at, keyword, { state })).toEqual(await goodsByLike(at, keyword, { state }))
    expect(await ordersFound(at, { buyer: keyword })).toEqual(await ordersByLike(at, { buyer: keyword }))
    expect(await ordersFound(at, { goods: keyword })).toEqual(await ordersByLike(at, { goods: keyword }))
  })

  it.each(KEYWORDS)(
    'find for %j exactly the accounts, shops, applications and withdrawals a LIKE finds, in order',
    async (kw) => {
      const db = t.app.db
      const p = containsPattern(kw)
      const like = (column: string) => sql`${sql.ref(column)} like ${p} escape '\\'`
      const id = /^\d{1,9}$/.test(kw) ? Number(kw) : -1
      const found = async (rows: Promise<{ total: number; list: Array<Record<string, unknown>> }>, key: string) => {
        const page = await rows
        return { total: page.total, ids: page.list.map((r) => r[key]) }
      }
      const byLike = async (query: ReturnType<typeof sql<{ id: number }>>) => {
        const { rows } = await query.execute(db)
        return { total: rows.length, ids: rows.map((r) => r.id) }
      }
      const paging = { keyword: kw, page: 1, pageSize: 100 }
      expect(await found(userPage(db, { ...paging, kind: 'all' }), 'userId')).toEqual(
        await byLike(sql<{ id: number }>`select "users"."userId" as "id" from "users"
        left join "shops" on "shops"."userId" = "users"."userId"
        where "users"."userId" = ${id} or "users"."loginName" = ${kw} or ${like('users.userName')}
          or ${like('shops.shopName')}
        order by "users"."userId" desc`),
      )
      expect(await found(shopPage(db, paging), 'shopId')).toEqual(
        await byLike(sql<{ id: number }>`select "shops"."shopId" as "id" from "shops"
        left join "users" on "users"."userId" = "shops"."userId"
        where ${like('shops.shopName')} or "users"."loginName" = ${kw} order by "shops"."shopId"`),
      )
      // Two at a time: the order holds across pages, not only within one.
      const pages = async () => {
        const all = [1, 2, 3, 4, 5].map((page) => recommendPage(db, { ...paging, page, pageSize: 2 }))
        const listed = await Promise.all(all)
        return { total: listed[0]!.total, list: listed.flatMap((p) => p.list) }
      }
      expect(await found(pages(), 'shopId')).toEqual(
        await byLike(sql<{ id: number }>`select "shopId" as "id" from "shops"
          where "shopStatus" = 1 and ${like('shops.shopName')} order by "isRecom" desc, "shopId"`),
      )
      for (const [state, status] of [
        ['pending', 0],
        ['accepted', 1],
        ['refused', -1],
      ] as const) {
        expect(await found(applicationPage(db, { ...paging, state }), 'applyId')).toEqual(
          await byLike(sql<{ id: number }>`select "applyId" as "id" from "shopApplys"
          join "users" on "users"."userId" = "shopApplys"."userId"
          where "applyStatus" = ${status} and (${like('shopApplys.shopName')} or ${like('shopApplys.applyLinkMan')}
            or "applyLinkTel" = ${kw} or "users"."loginName" = ${kw})
          order by "applyId" ${sql.raw(state === 'pending' ? 'asc' : 'desc')}`),
        )
      }
      for (const [state, status] of [
        ['waiting', 0],
        ['paid', 1],
        ['refused', -1],
      ] as const) {
        expect(await found(withdrawalPage(db, { ...paging, state }), 'cashId')).toEqual(
          await byLike(sql<{ id: number }>`select "cashId" as "id" from "cashDraws"
          join "users" on "users"."userId" = "cashDraws"."userId"
          where "cashStatus" = ${status} and ("cashNo" = ${kw} or "users"."loginName" = ${kw} or ${like('users.userName')})
          order by "cashId" ${sql.raw(state === 'waiting' ? 'asc' : 'desc')}`),
        )
      }
    },
  )

  it('find an item by its new name once renamed, and no longer by the old one', async () => {
    const goodsId = await addGoods(t.app.db, shopId, { goodsName: '旧款地漏', goodsSn: 'OLD-1' })
    await t.app.db
      .updateTable('goods')
      .set({ goodsName: '新款地漏', goodsSn: 'NEW-1' })
      .where('goodsId', '=', goodsId)
      .execute()
    for (const old of ['旧', '旧款', 'OLD']) expect((await goodsFound({ t, shopId }, old)).ids).toEqual([])
    for (const now of ['新', '新款', 'new-1']) expect((await goodsFound({ t, shopId }, now)).ids).toEqual([goodsId])
    await t.app.db.deleteFrom('goods').where('goodsId', '=', goodsId).execute()
  })

  it('find the orders of many matching accounts as of few', async () => {
    // More accounts match than are named by id in the orders' search.
    const many: Array<{ userId: number }> = []
    for (let start = 0; start < FEW + 10; start += 1000) {
      const chunk = Array.from({ length: Math.min(1000, FEW + 10 - start) }, (_, k) => start + k)
      many.push(
        ...(await t.app.db
          .insertInto('users')
          .values(chunk.map((i) => ({ ...accountRow(`many-${i}`), userName: `同名买家${i}号` })))
          .returning('userId')
          .execute()),
      )
    }
    const order = await t.app.db
      .insertInto('orders')
      .values({
        orderNo: 'MANY-1',
        userId: many[FEW + 9]!.userId,
        shopId,
        orderStatus: 0,
        createTime: dateTime(),
        totalMoneyFen: 100,
        userName: '收货人',
        userPhone: '10000000000',
        userAddress: '广州市',
      })
      .returning('orderId')
      .executeTakeFirstOrThrow()
    for (const buyer of ['同名买家', '同名', `买家${FEW + 9}号`, 'many-']) {
      const found = await ordersFound({ t, shopId }, { buyer })
      expect({ buyer, total: found.total, ids: found.ids }).toEqual({ buyer, total: 1, ids: [order.orderId] })
    }
    const users = await userPage(t.app.db, { kind: 'all', keyword: '同名买家', page: 1, pageSize: 20 })
    expect(users.total).toBe(FEW + 10)
  })
})

describe('a keyword in more rows than are listed through the index', () => {
  // Past FEW matches a search is counted and paged along the list's order instead: still the LIKE's rows.
  const MANY = FEW + 10
  const at = {} as Where
  beforeAll(async () => {
    at.t = await testApp({ seed: false })
    const db = at.t.app.db
    at.shopId = await addShop(db)
    const buyer = await db
      .insertInto('users')
      .values(accountRow('bulk-buyer'))
      .returning('userId')
      .executeTakeFirstOrThrow()
    for (let start = 0; start < MANY; start += 500) {
      const n = Array.from({ length: 500 }, (_, k) => start + k).filter((i) => i < MANY)
      await db
        .insertInto('users')
        .values(n.map((i) => ({ ...accountRow(`bulk-${i}`), userName: `批量用户${i}号` })))
        .execute()
    }
    const model = await addGoods(db, at.shopId)
    // A copy of the model's row, less its id and the columns PostgreSQL computes.
    const { goodsId: _id, ...row } = (await db
      .selectFrom('goods')
      .selectAll()
      .where('goodsId', '=', model)
      .executeTakeFirstOrThrow()) as Record<string, unknown>
    for (const computed of ['bigrams', 'consoleGrams']) delete row[computed]
    for (let start = 0; start < MANY; start += 250) {
      const n = Array.from({ length: 250 }, (_, k) => start + k).filter((i) => i < MANY)
      await db
        .insertInto('goods')
        .values(
          n.map((i) => ({
            ...(row as object),
            goodsName: `批量恒温花洒${i}号`,
            goodsSn: `PL-${i}`,
            shopPriceFen: 1000 + (i % 7),
            isSale: i % 3 === 0 ? 0 : 1,
            goodsStock: i % 13,
            createTime: `2026-01-01 10:${String(i % 60).padStart(2, '0')}:00`,
          })) as never,
        )
        .execute()
      const orders = await db
        .insertInto('orders')
        .values(
          n.map((i) => ({
            orderNo: `BULK${i}`,
            userId: buyer.userId,
            shopId: at.shopId,
            orderStatus: [0, 1, 2, -1, -2][i % 5]!,
            createTime: dateTime(),
            totalMoneyFen: 100,
            userName: `批量收货人${i}`,
            userPhone: `1390000${i}`,
            userAddress: '广州市',
          })),
        )
        .returning('orderId')
        .execute()
      await db
        .insertInto('orderGoods')
        .values(
          orders.map((o, k) => ({
            orderId: o.orderId,
            goodsId: 0,
            goodsSpecId: 0,
            goodsName: `批量花洒${n[k]}号`,
            goodsImg: '',
            goodsSpecNames: '[]',
            priceFen: 100,
            goodsNum: 1,
          })),
        )
        .execute()
    }
    // An account few hold the keyword of, whose receivers do not hold it; a receiver's name too long for its grams.
    const rare = await db
      .insertInto('users')
      .values({ ...accountRow('rare-buyer'), userName: '收货专员' })
      .returning('userId')
      .executeTakeFirstOrThrow()
    for (const [n, [userId, userName]] of [
      [rare.userId, '张三'],
      [rare.userId, '李四'],
      [buyer.userId, `${'长'.repeat(1200)}收货人7`],
    ].entries()) {
      await db
        .insertInto('orders')
        .values({
          orderNo: `RARE${n}`,
          userId: userId as number,
          shopId: at.shopId,
          orderStatus: n,
          createTime: dateTime(),
          totalMoneyFen: 100,
          userName: userName as string,
          userPhone: '10000000000',
          userAddress: '广州市',
        })
        .execute()
    }
  })
  afterAll(() => at.t?.close())

  it.each<[string, GoodsQuery]>([
    ['恒温', {}],
    ['恒', { page: 11 }],
    ['批量恒温', { page: 4 }],
    ['pl-', { sort: 'price', order: 'asc', page: 2 }],
    ['花洒1', { pageSize: 20, page: 3 }],
    ['号', { sort: 'price', order: 'desc', page: 10, pageSize: 100 }],
    // Short keywords under a state filter: past and within the bound, from the grams and by LIKE.
    ['恒', { state: 'offSale', page: 9 }],
    ['洒', { state: 'lowStock', sort: 'price', order: 'asc', page: 2 }],
    ['12', { state: 'onSale' }],
    ['12', { state: 'soldOut' }],
    ['9号', { page: 2, pageSize: 20 }],
    ['pl', { state: 'onSale', page: 30 }],
  ])('finds the goods of %j, page by page', async (keyword, q) => {
    expect(await goodsFound(at, keyword, q)).toEqual(await goodsByLike(at, keyword, q))
  })

  it.each<OrdersQuery>([
    { buyer: '收货' },
    { buyer: '收货', tab: 'waitReceive', page: 3 },
    { buyer: '人7' },
    { buyer: '长' },
    { buyer: '0', tab: 'cancelled', page: 5 },
    { buyer: 'Ra' },
    { buyer: '批量收货人', tab: 'waitDeliver', page: 2 },
    { buyer: '1390000', page: 11 },
    { buyer: 'bulk', tab: 'cancelled' },
    { buyer: '收货人1', pageSize: 20, page: 2 },
    { goods: '花洒', tab: 'received', page: 3, pageSize: 50 },
    { goods: '批量花洒', page: 2 },
  ])('finds the orders of %j with each tab counted', async (q) => {
    expect(await ordersFound(at, q)).toEqual(await ordersByLike(at, q))
  })

  it('keeps each order findable through its renames, changes of state and deletion', async () => {
    const db = at.t.app.db
    const asked: OrdersQuery[] = [
      { buyer: '收货' },
      { buyer: '收货', tab: 'waitReceive', page: 2 },
      { buyer: '人7' },
      { buyer: '改名' },
      { buyer: '长' },
      // Counted from the shop's contacts: a phone, an account, a receiver's name most orders hold.
      { buyer: '1390000', tab: 'waitReceive' },
      { buyer: 'bulk-buyer' },
      { buyer: 'rare-buyer' },
      { buyer: '批量收货人', tab: 'cancelled', page: 3 },
    ]
    // Few enough changes that the keyword is still in more orders than are listed, so counted from its grams alone.
    const agree = async () => {
      for (const q of asked) expect({ q, ...(await ordersFound(at, q)) }).toEqual({ q, ...(await ordersByLike(at, q)) })
    }
    const some = db.selectFrom('orders').select('orderId').where('shopId', '=', at.shopId)
    await db
      .updateTable('orders')
      .set({ userName: '改名了' })
      .where('orderId', 'in', some.where('orderNo', 'in', ['BULK1', 'BULK2', 'BULK3']))
      .execute()
    await db
      .updateTable('orders')
      .set({ orderStatus: 1 })
      .where('orderId', 'in', some.where('orderNo', 'like', 'BULK%3'))
      .execute()
    await db.deleteFrom('orders').where('orderNo', 'in', ['BULK17', 'RARE2']).execute()
    // Orders handed to another account, and one to another shop and back.
    const rare = db.selectFrom('users').select('userId').where('loginName', '=', 'rare-buyer')
    await db
      .updateTable('orders')
      .set({ userId: rare })
      .where('orderId', 'in', some.where('orderNo', 'in', ['BULK40', 'BULK41']))
      .execute()
    const other = await addShop(db)
    await db.updateTable('orders').set({ shopId: other }).where('orderNo', 'in', ['BULK50', 'BULK51']).execute()
    await db.updateTable('orders').set({ shopId: at.shopId }).where('orderNo', '=', 'BULK51').execute()
    await agree()
    // The grams and counts made of the rows already there when the indexes are built are the same.
    for (const migration of [buyerGrams, keeperSearch]) {
      await migration.down(db as never)
      await migration.up(db as never)
      await agree()
    }
  })

  it('keeps the counts of a contact many writers change at once', async () => {
    const db = at.t.app.db
    const buyer = await db
      .selectFrom('users')
      .select('userId')
      .where('loginName', '=', 'bulk-buyer')
      .executeTakeFirstOrThrow()
    // Each order on its own connection (PostgreSQL): placed, paid, then shipped, cancelled or deleted, all at once.
    await Promise.all(
      Array.from({ length: 60 }, async (_, i) => {
        const { orderId } = await db
          .insertInto('orders')
          .values({
            orderNo: `PAR${i}`,
            userId: buyer.userId,
            shopId: at.shopId,
            orderStatus: -2,
            createTime: dateTime(),
            totalMoneyFen: 100,
            userName: '并发收货人',
            userPhone: '13700000000',
            userAddress: '广州市',
          })
          .returning('orderId')
          .executeTakeFirstOrThrow()
        const order = db.updateTable('orders').where('orderId', '=', orderId)
        if (i % 4 === 0) return order.set({ orderStatus: -1 }).execute()
        await order.set({ orderStatus: 0 }).execute()
        if (i % 4 === 1) return db.deleteFrom('orders').where('orderId', '=', orderId).execute()
        if (i % 4 === 2) await order.set({ orderStatus: 1 }).execute()
      }),
    )
    const { rows: kept } = await sql<{ orderStatus: number; n: number | string }>`select "orderStatus", "n"
      from "orderContacts" where "shopId" = ${at.shopId} and "userName" = '并发收货人'
      order by "orderStatus"`.execute(db)
    expect(kept.map((r) => [r.orderStatus, Number(r.n)])).toEqual([
      [-1, 15],
      [0, 15],
      [1, 15],
    ])
    for (const q of [
      { buyer: '并发收货' },
      { buyer: '13700000000', tab: 'waitReceive' as const },
      { buyer: 'bulk-buyer' },
    ])
      expect({ q, ...(await ordersFound(at, q)) }).toEqual({ q, ...(await ordersByLike(at, q)) })
  })

  it('keeps each goods item findable through its renames, moves and deletion', async () => {
    const db = at.t.app.db
    const asked: Array<[string, GoodsQuery]> = [
      ['恒', { page: 2 }],
      ['改', {}],
      ['改名', { state: 'offSale' }],
      ['pl', { page: 50 }],
      ['长', {}],
      ['12', {}],
    ]
    const agree = async () => {
      for (const [keyword, q] of asked)
        expect({ keyword, q, ...(await goodsFound(at, keyword, q)) }).toEqual({
          keyword,
          q,
          ...(await goodsByLike(at, keyword, q)),
        })
    }
    const some = (codes: string[]) =>
      db.selectFrom('goods').select('goodsId').where('shopId', '=', at.shopId).where('goodsSn', 'in', codes)
    await db
      .updateTable('goods')
      .set({ goodsName: '改名了', goodsSn: 'X-1' })
      .where('goodsId', 'in', some(['PL-1', 'PL-2', 'PL-12']))
      .execute()
    await db
      .updateTable('goods')
      .set({ goodsName: `${'长'.repeat(1100)}恒温改名12` })
      .where('goodsId', 'in', some(['PL-3']))
      .execute()
    await db
      .updateTable('goods')
      .set({ isSale: 0 })
      .where('goodsId', 'in', some(['PL-4', 'PL-5']))
      .execute()
    await db
      .deleteFrom('goods')
      .where('goodsId', 'in', some(['PL-7', 'PL-112']))
      .execute()
    const other = await addShop(db)
    await db
      .updateTable('goods')
      .set({ shopId: other })
      .where('goodsId', 'in', some(['PL-8', 'PL-120']))
      .execute()
    await agree()
    if (!isPostgres(db)) {
      await keeperSearch.down(db as never)
      await keeperSearch.up(db as never)
      await agree()
    }
  })

  it.each([
    ['用户', 1],
    ['批量用户', 3],
    ['bulk', 2],
    ['用户1', 2],
  ])('finds the accounts of %j, page %i', async (keyword, page) => {
    const db = at.t.app.db
    const listed = await userPage(db, { kind: 'all', keyword, page, pageSize: 100 })
    const { rows } = await sql<{ id: number }>`select "userId" as "id" from "users"
      where "userName" like ${containsPattern(keyword)} escape '\\' or "loginName" = ${keyword}
      order by "userId" desc`.execute(db)
    expect({ total: listed.total, ids: listed.list.map((u) => u.userId) }).toEqual({
      total: rows.length,
      ids: rows.slice((page - 1) * 100, page * 100).map((r) => r.id),
    })
  })
})
