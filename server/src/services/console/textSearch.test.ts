import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accountRow, type TestApp, testApp } from '../../testing/app'
import { addGoods, addShop } from '../../testing/catalogue'
import { isPostgres } from '../../db/schema-helpers'
import { dateTime } from '../../shared/time'
import { containsPattern } from '../catalogue/like'
import { userPage } from '../operators/users'
import { shopGoodsPage } from './goodsList'
import { shopOrderPage } from './shopOrders'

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
]

let t: TestApp
let shopId: number
let postgres: boolean

beforeAll(async () => {
  t = await testApp({ seed: false })
  const db = t.app.db
  postgres = isPostgres(db)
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

const ids = (rows: Array<{ id: number }>) => rows.map((r) => r.id).sort((a, b) => a - b)

async function goodsFound(keyword: string) {
  const page = await shopGoodsPage(
    t.app.db,
    shopId,
    { page: 1, pageSize: 100, keyword, sort: 'time', order: 'desc' },
    10,
  )
  return { total: page.total, ids: ids(page.list.map((g) => ({ id: g.goodsId }))) }
}

async function goodsByLike(keyword: string) {
  const like = sql.raw(postgres ? 'ilike' : 'like')
  const p = containsPattern(keyword)
  const { rows } = await sql<{ id: number }>`select "goodsId" as "id" from "goods" where "shopId" = ${shopId}
    and ("goodsName" ${like} ${p} escape '\\' or "goodsSn" ${like} ${p} escape '\\')`.execute(t.app.db)
  return { total: rows.length, ids: ids(rows) }
}

async function ordersFound(f: { buyer?: string; goods?: string }) {
  const page = await shopOrderPage(t.app.db, shopId, { orderNo: '', buyer: '', goods: '', page: 1, pageSize: 100, ...f })
  const counted = Object.values(page.counts).reduce((sum, n) => sum + n, 0)
  return { total: page.total, counted, ids: ids(page.list.map((o) => ({ id: o.orderId }))) }
}

async function ordersByLike(f: { buyer?: string; goods?: string }) {
  const p = containsPattern(f.buyer ?? f.goods ?? '')
  const like = (column: string) => sql`${sql.ref(column)} like ${p} escape '\\'`
  const where = f.buyer
    ? sql`(${like('orders.userName')} or ${like('orders.userPhone')} or exists (select 1 from "users"
        where "users"."userId" = "orders"."userId" and (${like('users.userName')} or ${like('users.loginName')})))`
    : sql`exists (select 1 from "orderGoods" where "orderGoods"."orderId" = "orders"."orderId"
        and ${like('orderGoods.goodsName')})`
  const { rows } = await sql<{ id: number }>`select "orderId" as "id" from "orders"
    where "shopId" = ${shopId} and ${where}`.execute(t.app.db)
  return { total: rows.length, counted: rows.length, ids: ids(rows) }
}

describe('the consoles’ searches by a part of a text', () => {
  it.each(KEYWORDS)('find for %j exactly the goods, buyers and lines a LIKE finds', async (keyword) => {
    expect(await goodsFound(keyword)).toEqual(await goodsByLike(keyword))
    expect(await ordersFound({ buyer: keyword })).toEqual(await ordersByLike({ buyer: keyword }))
    expect(await ordersFound({ goods: keyword })).toEqual(await ordersByLike({ goods: keyword }))
  })

  it('find an item by its new name once renamed, and no longer by the old one', async () => {
    const goodsId = await addGoods(t.app.db, shopId, { goodsName: '旧款地漏', goodsSn: 'OLD-1' })
    await t.app.db
      .updateTable('goods')
      .set({ goodsName: '新款地漏', goodsSn: 'NEW-1' })
      .where('goodsId', '=', goodsId)
      .execute()
    for (const old of ['旧', '旧款', 'OLD']) expect((await goodsFound(old)).ids).toEqual([])
    for (const now of ['新', '新款', 'new-1']) expect((await goodsFound(now)).ids).toEqual([goodsId])
    await t.app.db.deleteFrom('goods').where('goodsId', '=', goodsId).execute()
  })

  it('find the orders of many matching accounts as of few', async () => {
    // More accounts match than are named by id in the orders' search.
    const many = await t.app.db
      .insertInto('users')
      .values(Array.from({ length: 600 }, (_, i) => ({ ...accountRow(`many-${i}`), userName: `同名买家${i}号` })))
      .returning('userId')
      .execute()
    const order = await t.app.db
      .insertInto('orders')
      .values({
        orderNo: 'MANY-1',
        userId: many[599]!.userId,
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
    for (const buyer of ['同名买家', '同名', '买家599号', 'many-']) {
      expect({ buyer, ...(await ordersFound({ buyer })) }).toEqual({ buyer, total: 1, counted: 1, ids: [order.orderId] })
    }
    const users = await userPage(t.app.db, { kind: 'all', keyword: '同名买家', page: 1, pageSize: 20 })
    expect(users.total).toBe(600)
  })
})
