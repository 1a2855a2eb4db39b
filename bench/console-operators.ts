// The operators' lists for `npm run bench:console`: the rows that fill them and the pages measured.
import type { Kysely } from 'kysely'
import type { Database } from '../server/src/db/database'
import { dateTime } from '../server/src/shared/time'

const CHUNK = 500

/** Inserts `count` rows made by `row`, a chunk at a time. */
async function fill<T>(count: number, row: (i: number) => T, insert: (rows: T[]) => Promise<unknown>) {
  for (let start = 0; start < count; start += CHUNK) {
    await insert(Array.from({ length: Math.min(CHUNK, count - start) }, (_, k) => row(start + k)))
  }
}

const at = (i: number) => dateTime(new Date(Date.UTC(2026, 0, 1) + i * 300_000))

/**
 * `many` accounts (every other one keeps a shop), shops, shop applications, withdrawals, refunds, audit log entries
 * and posts, spread over their states; and a payment for each order already in the mall, a fifth of them paid after
 * the order was cancelled.
 */
export async function fillOperatorLists(db: Kysely<Database>, many: number) {
  const firstUser = await fillUsers(db, many)
  await fill(
    many,
    (i) => ({
      userId: i % 2 === 0 ? firstUser + i : null,
      shopName: `压测店铺${i}号`,
      shopTel: `0201234${String(i).padStart(5, '0')}`,
      shopStatus: i % 10 === 0 ? 0 : 1,
    }),
    (rows) => db.insertInto('shops').values(rows).execute(),
  )
  await fill(
    many,
    (i) => ({
      userId: firstUser + i,
      applyLinkMan: `联系人${i}号`,
      applyLinkTel: `139${String(i).padStart(8, '0')}`,
      bankNo: '6222020000000000',
      bankUserName: `联系人${i}号`,
      shopAddress: '广东省广州市天河区体育西路1号',
      areaId: null,
      shopName: `申请店铺${i}号`,
      shopImg: '',
      shopContent: '卫浴',
      yingyezhizhao: '',
      shenfenzhengImg: '',
      pingpaiImg: '',
      longitude: 0,
      latitude: 0,
      goodsCatIds: '',
      expirationDate: 1,
      applyStatus: [0, 1, -1][i % 3],
      createTime: at(i),
    }),
    (rows) => db.insertInto('shopApplys').values(rows).execute(),
  )
  await fill(
    many,
    (i) => ({
      cashNo: `C${String(i).padStart(12, '0')}`,
      userId: firstUser + i,
      accId: 0,
      bankName: '工商银行',
      accUser: `用户${i}号`,
      accNo: '6222020000000000',
      moneyFen: 100 + (i % 10_000),
      cashStatus: [0, 1, -1][i % 3],
      createTime: at(i),
    }),
    (rows) => db.insertInto('cashDraws').values(rows).execute(),
  )
  const orders = await db.selectFrom('orders').select(['orderId', 'userId', 'orderStatus', 'totalMoneyFen']).execute()
  await fill(
    orders.length,
    (i) => {
      const o = orders[i]!
      const late = o.orderStatus === -1
      return {
        prepayId: `P${String(o.orderId).padStart(12, '0')}`,
        orderId: o.orderId,
        userId: o.userId,
        outTradeNo: `T${String(o.orderId).padStart(12, '0')}`,
        totalFen: o.totalMoneyFen,
        status: late ? ('refund' as const) : o.orderStatus === -2 ? ('open' as const) : ('paid' as const),
        createTime: at(i),
        payTime: o.orderStatus === -2 ? null : at(i),
      }
    },
    (rows) => db.insertInto('payments').values(rows).execute(),
  )
  await fill(
    many,
    (i) => ({
      prepayId: `R${String(i).padStart(12, '0')}`,
      orderId: orders[i % orders.length]!.orderId,
      userId: firstUser + i,
      amountFen: 100 + (i % 10_000),
      reason: '运营退款',
      createTime: at(i),
    }),
    (rows) => db.insertInto('refunds').values(rows).execute(),
  )
  const actions = [
    ['打款', 'cashDraw'],
    ['拒绝提现', 'cashDraw'],
    ['通过', 'shopApply'],
    ['停用账号', 'user'],
    ['退款', 'order'],
  ] as const
  await fill(
    many,
    (i) => ({
      operatorId: 1,
      operatorName: ['admin', 'ops2', 'ops3'][i % 3]!,
      action: actions[i % actions.length]![0],
      target: actions[i % actions.length]![1],
      targetId: String(i),
      before: '{"cashStatus":0}',
      after: '{"cashStatus":1}',
      createTime: at(i),
    }),
    (rows) => db.insertInto('auditLogs').values(rows).execute(),
  )
  await fill(
    many,
    (i) => ({
      catId: 1,
      articleTitle: `求购恒温花洒${i}套`,
      articleContent: `<p>求购恒温花洒${i}套，要求质量好。</p>`,
      userId: firstUser + i,
      auditStatus: [0, 1, -1][i % 3],
      createTime: at(i),
    }),
    (rows) => db.insertInto('articles').values(rows).execute(),
  )
}

/** `many` accounts "bench0", "bench1", …; gives back the first one's id. */
async function fillUsers(db: Kysely<Database>, many: number): Promise<number> {
  let first = 0
  await fill(
    many,
    (i) => ({
      loginName: `bench${i}`,
      loginPwd: null,
      payPwd: null,
      openId: null,
      unionId: null,
      userName: `压测用户${i}号`,
      userType: i % 2 === 0 ? 1 : 0,
      shopId: null,
      createTime: at(i),
    }),
    async (rows) => {
      const ids = await db.insertInto('users').values(rows).returning('userId').execute()
      first ||= ids[0]!.userId
    },
  )
  return first
}

const api = (path: string) => `/console/api/operator/${path}`

/** Each page measured: its label, call and input. */
export const OPERATOR_LISTS: Array<[string, string, object]> = [
  ['users, newest first', api('users/list'), {}],
  ['users, page 2,000', api('users/list'), { page: 2000 }],
  ['users, keepers', api('users/list'), { kind: 'keeper' }],
  ['users, buyers', api('users/list'), { kind: 'buyer' }],
  ['users, "压测用户4242号"', api('users/list'), { keyword: '压测用户4242号' }],
  ['users, "用户"', api('users/list'), { keyword: '用户' }],
  ['users, "42"', api('users/list'), { keyword: '42' }],
  ['users, login "bench4242"', api('users/list'), { keyword: 'bench4242' }],
  ['audit log, newest first', api('audit/list'), {}],
  ['audit log, page 2,000', api('audit/list'), { page: 2000 }],
  ['audit log, operator "ops2"', api('audit/list'), { operator: 'ops2' }],
  ['audit log, "打款"', api('audit/list'), { action: '打款' }],
  ["audit log, the users'", api('audit/list'), { target: 'user' }],
  ['audit log, a user', api('audit/list'), { target: 'user', targetId: '4243' }],
  ['audit log, a week', api('audit/list'), { from: '2026-03-01', to: '2026-03-07' }],
  ['audit log, "打款" in a week', api('audit/list'), { action: '打款', from: '2026-03-01', to: '2026-03-07' }],
  ['withdrawals waiting', api('withdrawals/list'), {}],
  ['withdrawals waiting, page 1,000', api('withdrawals/list'), { page: 1000 }],
  ['withdrawals paid', api('withdrawals/list'), { state: 'paid' }],
  ['withdrawals refused', api('withdrawals/list'), { state: 'refused' }],
  ['withdrawals, number', api('withdrawals/list'), { keyword: 'C000000004242' }],
  ['withdrawals, "用户4242"', api('withdrawals/list'), { keyword: '用户4242' }],
  ['shops', api('shops/list'), {}],
  ['shops, page 2,000', api('shops/list'), { page: 2000 }],
  ['shops, "店铺4242号"', api('shops/list'), { keyword: '店铺4242号' }],
  ['shops, keeper "bench4242"', api('shops/list'), { keyword: 'bench4242' }],
  ['shops for the home, recommended first', api('content/shops/list'), {}],
  ['shops for the home, page 2,000', api('content/shops/list'), { page: 2000 }],
  ['shops for the home, "店铺4242号"', api('content/shops/list'), { keyword: '店铺4242号' }],
  ['articles', api('articles/list'), {}],
  ['articles, "恒温"', api('articles/list'), { keyword: '恒温' }],
  ['applications waiting', api('applications/list'), {}],
  ['applications accepted', api('applications/list'), { state: 'accepted' }],
  ['applications refused, page 1,000', api('applications/list'), { state: 'refused', page: 1000 }],
  ['applications, "申请店铺4242号"', api('applications/list'), { keyword: '申请店铺4242号' }],
  ['refunds, late payments', api('refunds/list'), {}],
  ['refunds, paid not shipped', api('refunds/list'), { kind: 'refundable' }],
  ['refunds, done', api('refunds/list'), { kind: 'done' }],
  ['refunds, done, page 1,000', api('refunds/list'), { kind: 'done', page: 1000 }],
  ['refunds, order number', api('refunds/list'), { kind: 'refundable', orderNo: 'B000050000' }],
  ['posts waiting', api('posts/list'), {}],
  ['posts published, page 1,000', api('posts/list'), { state: 'published', page: 1000 }],
]
