/*
 * Takes the console calls from the registry and sends them as callers who must get nothing:
 * without a session, in the wrong role, as another shop's keeper, or without the CSRF token.
 * `beforeAll` creates shop A's rows once, `bodyFor` aims a body at them, and `rowsOfA` is compared
 * before and after each call. The sessions `a`, `b` and `op` are shared, so a test that ends one
 * has to sign in again. A call added to the registry joins these tables by itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accountRow, type TestApp, testApp } from '../../testing/app'
import { addAppraisal, addCategory, addGoods, addGoodsWithSkus } from '../../testing/catalogue'
import { CONSOLE_IDLE_MS, CONSOLE_LIFETIME_MS } from '../../services/console/consoleSessions'
import { dateTimeIn } from '../../shared/time'
import { multipart, PNG } from '../../testing/multipart'
import { addOperator } from '../../services/operators/accounts'
import { loadConsoleRoutes } from './registry'

/** Every console call with its handler and schemas, every area loaded. */
const consoleRoutes = await loadConsoleRoutes()

// Every console call, read from the registry: without a session, as another shop's keeper, and with another shop's
// ids, nothing is answered and nothing changes.

let t: TestApp
/**
 * One signed-in session: the cookie and the CSRF token issued with it belong together, and `call`
 * sends both. The operator uses the same shape, with 0 as the shop.
 */
interface Keeper {
  cookie: string
  csrf: string
  shopId: number
}
/**
 * Reassigned during the run, whenever a test signs the keeper out or lets the session expire.
 */
let a: Keeper
let b: Keeper
/** A signed-in operator of the mall. */
let op: Keeper
/** Shop A's rows, by the field names the calls take them in. */
const idsOfA: Record<string, number> = {}
/**
 * The path the upload answers with; the bodies name A's picture by it.
 */
let pictureOfA = ''

/**
 * Sends `body` as JSON for a POST and as the query for a GET. Without `who`, neither cookie nor
 * token goes along.
 */
async function call(path: string, body: unknown, who?: Keeper, method: 'GET' | 'POST' = 'POST') {
  const response = await t.app.inject({
    method,
    url: path,
    ...(method === 'POST' ? { payload: body as object } : { query: body as Record<string, string> }),
    headers: who ? { cookie: who.cookie, 'x-csrf-token': who.csrf } : {},
  })
  // Refusals come with HTTP 200 as well, so callers have to look at `errno` in the body to tell
  // them apart.
  expect(response.statusCode).toBe(200)
  return response
}

/**
 * The default password is the one `beforeAll` stores for both keepers.
 */
async function signIn(loginName: string, loginPwd = 'tessamo123'): Promise<Keeper> {
  const response = await call('/console/api/session/signin', { loginName, loginPwd })
  const body = response.json()
  expect(body.errmsg).toBe('操作成功')
  // Keeps the `name=value` pair before the first `;`, since a client sends back only that and not
  // the attributes.
  const cookie = String(response.headers['set-cookie']).split(';')[0]
  return { cookie, csrf: body.data.csrf, shopId: body.data.shopId }
}

/**
 * Operators sign in through a call of their own, with the account that `beforeAll` adds.
 */
async function operatorSignIn(): Promise<Keeper> {
  const response = await call('/console/api/session/operator-signin', {
    loginName: 'operator-x',
    loginPwd: 'operator-pass',
  })
  const body = response.json()
  expect(body.errmsg).toBe('操作成功')
  return { cookie: String(response.headers['set-cookie']).split(';')[0]!, csrf: body.data.csrf, shopId: 0 }
}

/** A snapshot of what shop A owns, and of the mall's own records, to prove no refused call changed them. */
async function rowsOfA() {
  // Lists are ordered by a key, so two snapshots of unchanged rows are equal. The audit log is
  // included, so a refused call may not even leave an entry there. Sessions are left out, because
  // signing in and out during a test changes them.
  const db = t.app.db
  return {
    audit: await db.selectFrom('auditLogs').selectAll().orderBy('logId').execute(),
    draws: await db.selectFrom('cashDraws').selectAll().orderBy('cashId').execute(),
    payments: await db.selectFrom('payments').selectAll().orderBy('prepayId').execute(),
    operators: await db.selectFrom('operators').selectAll().orderBy('operatorId').execute(),
    goods: await db.selectFrom('goods').selectAll().where('shopId', '=', a.shopId).orderBy('goodsId').execute(),
    skus: await db.selectFrom('skus').selectAll().where('goodsId', '=', idsOfA.goodsId).orderBy('id').execute(),
    orders: await db.selectFrom('orders').selectAll().where('shopId', '=', a.shopId).orderBy('orderId').execute(),
    shop: await db.selectFrom('shops').selectAll().where('shopId', '=', a.shopId).execute(),
    shopCats: await db.selectFrom('shopCats').selectAll().where('shopId', '=', a.shopId).orderBy('catId').execute(),
    content: [
      await db.selectFrom('ads').selectAll().orderBy('adId').execute(),
      await db.selectFrom('shortcuts').selectAll().orderBy('btnId').execute(),
      await db.selectFrom('categories').selectAll().orderBy('catId').execute(),
      await db.selectFrom('operatorUploads').selectAll().orderBy('path').execute(),
    ],
    articles: await db.selectFrom('articles').selectAll().orderBy('articleId').execute(),
    newsCats: await db.selectFrom('newsCats').selectAll().orderBy('catId').execute(),
  }
}

/** A body for each call that would be accepted from shop A's keeper, reaching A's rows. */
function bodyFor(path: string): Record<string, unknown> {
  // Built anew on each call: the ids and the picture are filled in by `beforeAll`, after the case
  // tables have been put together, so a body must be asked for inside a test.
  const form = {
    goodsName: '越权商品',
    goodsSn: 'X-1',
    goodsCatId: idsOfA.goodsCatId,
    goodsUnit: '件',
    price: '1.00',
    marketPrice: '2.00',
    stock: 1,
    stockWas: 1,
    gallery: [pictureOfA],
    isSale: true,
  }
  const bodies: Record<string, Record<string, unknown>> = {
    '/console/api/session/signin': { loginName: 'shop1', loginPwd: 'wrong-password' },
    '/console/api/session/operator-signin': { loginName: 'operator-x', loginPwd: 'wrong-password' },
    '/console/api/operator/withdrawals/pay': { cashId: 1 },
    '/console/api/operator/withdrawals/refuse': { cashId: 1, note: '越权' },
    '/console/api/operator/refunds/order': { orderId: idsOfA.orderId, reason: '越权' },
    '/console/api/operator/refunds/late': { prepayId: 'wx-late' },
    '/console/api/operator/totp/confirm': { code: '123456' },
    '/console/api/operator/content/ads/save': { adType: 'banner', adName: '越权', adFile: pictureOfA },
    '/console/api/operator/content/ads/delete': { adId: 1 },
    '/console/api/operator/content/shortcuts/delete': { btnId: 1 },
    '/console/api/operator/content/categories/edit': { catId: idsOfA.goodsCatId, catName: '越权', isShow: false },
    '/console/api/operator/content/categories/delete': { catId: idsOfA.goodsCatId },
    '/console/api/operator/content/shops/recommend': { shopId: a.shopId, recommended: true },
    '/console/api/goods/detail': { goodsId: idsOfA.goodsId },
    '/console/api/operator/articles/save': {
      catId: 9,
      articleTitle: '越权商品',
      coverImg: '',
      articleContent: '<p>越权商品</p>',
      isShow: true,
    },
    '/console/api/operator/articles/shown': { articleId: idsOfA.articleId, isShow: false },
    '/console/api/operator/articles/delete': { articleId: idsOfA.articleId },
    '/console/api/operator/articles/detail': { articleId: idsOfA.articleId },
    '/console/api/operator/article-cats/save': { catId: 9, catName: '越权商品', catSort: 1, isShow: false },
    '/console/api/operator/article-cats/delete': { catId: idsOfA.newsCatId },
    '/console/api/goods/save': { ...form, goodsId: idsOfA.goodsId },
    '/console/api/goods/sale': { goodsIds: [idsOfA.plainGoodsId], isSale: false },
    '/console/api/goods/stock': { items: [{ goodsId: idsOfA.plainGoodsId, stockWas: 5 }], stock: 0 },
    '/console/api/orders/detail': { orderId: idsOfA.orderId },
    '/console/api/orders/ship': { orderId: idsOfA.orderId, carrier: '顺丰速运', trackingNo: 'SF1234567890' },
    '/console/api/shop/categories/save': { catId: idsOfA.shopCatId, catName: '越权商品', parentId: 0 },
    '/console/api/shop/categories/show': { catId: idsOfA.shopCatId, isShow: false },
    '/console/api/shop/categories/delete': { catId: idsOfA.shopCatId },
    '/console/api/shop/save': {
      shopTel: '020-1234567',
      shopAddress: '越权地址',
      shopDesc: '越权商品',
      latitude: null,
      longitude: null,
      banners: [{ adImg: pictureOfA, adUrl: '' }],
      shopProduct: [],
      shopQyry: [],
      shopZs: [],
    },
  }
  // A call without an entry is sent `{}`. That will do for lists, but a new call that takes ids
  // needs an entry above, or it is tested without ever naming a row of A's.
  return bodies[path] ?? {}
}

beforeAll(async () => {
  t = await testApp({ seed: false, demoKeepers: true })
  const db = t.app.db
  const { hashPassword } = await import('../../services/passwords')
  // Hashed once, as both keepers share the password.
  const hash = await hashPassword('tessamo123')
  for (const name of ['keeper-a', 'keeper-b']) {
    const user = await db
      .insertInto('users')
      .values({
        loginName: name,
        loginPwd: hash,
        payPwd: null,
        openId: null,
        unionId: null,
        userName: name,
        userPhoto: '',
        userType: 1,
        shopId: null,
        userMoneyFen: 0,
        lockMoneyFen: 0,
        createTime: dateTimeIn(0),
      })
      .returning('userId')
      .executeTakeFirstOrThrow()
    // The shop points to its keeper through `userId`, while the account's own `shopId` stays null.
    // Both rows must exist before the sign-ins below, which answer with the shop id that A's rows
    // are then created under.
    await db
      .insertInto('shops')
      .values({ userId: user.userId, shopName: `${name}的店` })
      .execute()
  }
  a = await signIn('keeper-a')
  b = await signIn('keeper-b')
  await addOperator(db, 'operator-x', 'operator-pass')
  op = await operatorSignIn()
  const top = await addCategory(db, '卫浴')
  const middle = await addCategory(db, '花洒', top)
  // The third level of the tree, which the goods are filed under and the goods form names.
  idsOfA.goodsCatId = await addCategory(db, '手持花洒', middle)
  // What the home shows, for the operators' content calls to aim at.
  await db.insertInto('ads').values({ adId: 1, adType: 'banner', adName: '横幅' }).execute()
  await db.insertInto('shortcuts').values({ btnId: 1, btnName: '入口' }).execute()
  // Ids from the top category down to the goods' own, each followed by `_`: categories 1, 2 and 3
  // give `1_2_3_`.
  const path = `${top}_${middle}_${idsOfA.goodsCatId}_`
  const { goodsId } = await addGoodsWithSkus(db, a.shopId)
  idsOfA.goodsId = goodsId
  // The stock of 5 is what the body of the stock call names as `stockWas`; change both together.
  idsOfA.plainGoodsId = await addGoods(db, a.shopId, { goodsStock: 5 })
  idsOfA.shopCatId = (
    await db
      .insertInto('shopCats')
      .values({ shopId: a.shopId, parentId: 0, catName: '甲方分类', catSort: 0 })
      .returning('catId')
      .executeTakeFirstOrThrow()
  ).catId
  // Stays empty: the article below is filed under 9 and not under this category.
  const newsCat = await db
    .insertInto('newsCats')
    .values({ catName: '空分类', isShow: 1, catSort: 1 })
    .returning('catId')
    .executeTakeFirstOrThrow()
  idsOfA.newsCatId = newsCat.catId
  const article = await db
    .insertInto('articles')
    .values({ catId: 9, articleTitle: '文章', createTime: dateTimeIn(0) })
    .returning('articleId')
    .executeTakeFirstOrThrow()
  idsOfA.articleId = article.articleId
  // Has no `where`, so it must run after both goods exist to give each of them the category and
  // its path.
  await db.updateTable('goods').set({ goodsCatId: idsOfA.goodsCatId, goodsCatIdPath: path }).execute()
  const buyer = await t.login('buyer')
  // Paid and in status 0, a state in which the ship call accepts it: A's own keeper ships this
  // order further down.
  const order = await db
    .insertInto('orders')
    .values({
      orderNo: 'A000001',
      userId: await t.userId(buyer),
      shopId: a.shopId,
      orderStatus: 0,
      createTime: dateTimeIn(0),
      payTime: dateTimeIn(0),
      totalMoneyFen: 100,
    })
    .returning('orderId')
    .executeTakeFirstOrThrow()
  idsOfA.orderId = order.orderId
  await addAppraisal(db, { goodsId, userId: await t.userId(buyer), shopId: a.shopId, content: '甲方的评价' })
  const form = multipart([{ name: 'file', value: PNG, filename: 'a.png' }])
  // Uploaded through the real call as A and not written to a table, because saving goods checks
  // whose picture it is given.
  const upload = await t.app.inject({
    method: 'POST',
    url: '/console/api/goods/upload',
    payload: form.payload,
    headers: { ...form.headers, cookie: a.cookie, 'x-csrf-token': a.csrf },
  })
  // If the upload is refused, the raw answer takes the place of the path, so the failing match
  // below prints the reason.
  pictureOfA = upload.json().data?.path ?? upload.body
  expect(pictureOfA).toMatch(/^upload\/shops\//)
})
// `t` is still unset when `testApp` itself fails; the `?.` keeps that first error from being
// followed by a second one.
afterAll(async () => t?.close())

/**
 * Everything that needs a session. The first test below makes sure that only sign-ins are left out
 * here.
 */
const guarded = consoleRoutes.filter((r) => r.call.roles !== 'anyone')
const ROLES = ['keeper', 'operator'] as const

describe('the roles of every console call', () => {
  it('names keepers, operators or both for every call but the sign-ins', () => {
    // A new call opened to `anyone` under another path fails here, as does one with an empty list
    // of roles.
    for (const r of consoleRoutes) {
      if (r.call.roles === 'anyone') expect(r.call.path).toMatch(/\/session\/(operator-)?signin$/)
      else expect(r.call.roles.length).toBeGreaterThan(0)
    }
  })

  // One row for each role a call does not name: a call for keepers gives a row for the operator,
  // and a call for both gives none.
  const refusals = guarded.flatMap((r) =>
    ROLES.filter((role) => !(r.call.roles as readonly string[]).includes(role)).map(
      (role) => [r.call.path, role, r.call.method] as const,
    ),
  )
  it.each(refusals)('%s refuses a signed-in %s and changes nothing', async (path, role, method) => {
    const before = await rowsOfA()
    // Session, CSRF token and body are all in order, so the role alone is left as the reason for
    // the refusal.
    const response = await call(path, bodyFor(path), role === 'keeper' ? a : op, method)
    expect(response.json()).toMatchObject({ errno: -1, errmsg: '无权操作' })
    expect(await rowsOfA()).toEqual(before)
  })
})

describe('every console call', () => {
  it.each(guarded.map((r) => [r.call.path, r.call.method] as const))(
    '%s refuses a caller without a session',
    async (path, method) => {
      // Taken anew in every case, as calls accepted in other tests may have changed the rows
      // since.
      const before = await rowsOfA()
      const response = await call(path, bodyFor(path), undefined, method)
      expect(response.json()).toMatchObject({ errno: -1, errmsg: '请先登录', data: { signIn: true } })
      expect(await rowsOfA()).toEqual(before)
    },
  )

  // An event stream takes no ids and stays open while its page does: it is B's own shop's count by construction.
  it.each(guarded.filter((r) => r.call.delivery !== 'events').map((r) => [r.call.path, r.call.method] as const))(
    "%s shows and changes nothing of another shop's to its keeper",
    async (path, method) => {
      const before = await rowsOfA()
      // B's session is valid and the ids are A's, so what is tested is the check of who owns a
      // row.
      const response = await call(path, bodyFor(path), b, method)
      // B is signed in for every call, so each one is answered as B's own and not refused for want of a session.
      if (path.endsWith('/session/signout')) b = await signIn('keeper-b')
      else expect(response.body).not.toContain('请先登录')
      // Three of the marks are texts in A's rows. 越权商品 is the name several bodies send, so an
      // answer that echoes a save is caught as well.
      const text = response.body
      // B's own answers (an empty list, B's own session) are fine; none may name A's rows.
      for (const mark of ['A000001', '越权商品', '甲方的评价', '甲方分类']) expect(text).not.toContain(mark)
      if (response.headers['content-type']?.toString().includes('json')) {
        const body = response.json()
        // Only an accepted answer is searched for ids. The `\b` ends the number: goods 1 is found
        // in `"goodsId":1` but not in `"goodsId":12`.
        if (body.errno === 200)
          expect(JSON.stringify(body.data)).not.toMatch(
            new RegExp(`"(goodsId|orderId)":(${idsOfA.goodsId}|${idsOfA.plainGoodsId}|${idsOfA.orderId})\\b`),
          )
      }
      expect(await rowsOfA()).toEqual(before)
    },
  )

  it("answers the same bodies to shop A's own keeper, so the refusals above are about the caller", async () => {
    // The order counts: the category is shown and saved before it is deleted, and the goods and
    // the order are read before they are changed. This test really alters A's rows, unlike the
    // tables above.
    for (const path of [
      '/console/api/goods/detail',
      '/console/api/orders/detail',
      '/console/api/goods/sale',
      '/console/api/goods/stock',
      '/console/api/goods/save',
      '/console/api/orders/ship',
      '/console/api/shop/save',
      '/console/api/shop/categories/show',
      '/console/api/shop/categories/save',
      '/console/api/shop/categories/delete',
    ]) {
      // The path stands on both sides, so a failure names the call it belongs to.
      expect([path, (await call(path, bodyFor(path), a)).json().errmsg]).toEqual([path, '操作成功'])
    }
    // The marks B never saw are there for A.
    expect((await call('/console/api/reviews/list', {}, a)).body).toContain('甲方的评价')
    expect((await call('/console/api/orders/list', {}, a)).body).toContain('A000001')
    // The category created in `beforeAll` is gone, which shows that an accepted call did write.
    expect(await t.app.db.selectFrom('shopCats').select('catId').where('shopId', '=', a.shopId).execute()).toEqual([])
  })

  it('refuses a picture of another keeper, so nobody takes another shop’s upload', async () => {
    b = await signIn('keeper-b') // the table above signed B out
    // Without a `goodsId` this is a new item of B's own, so the save is not refused over A's goods
    // and gets as far as the picture.
    const answer = (
      await call(
        '/console/api/goods/save',
        { ...bodyFor('/console/api/goods/save'), goodsId: undefined, goodsSn: 'B-1' },
        b,
      )
    ).json()
    expect(answer).toMatchObject({ errno: -1, errmsg: '图片无效，请重新上传' })
  })
})

describe('CSRF and expiry', () => {
  // A POST marked `reads` is left out, as are the GET calls: the token is asked for where
  // something changes.
  const changes = guarded.filter((r) => r.call.method === 'POST' && !r.call.reads)
  it.each(changes.map((r) => [r.call.path, r.call.roles]))(
    '%s refuses a change without the session’s CSRF token',
    async (path, roles) => {
      const before = await rowsOfA()
      // Picks a caller whose role the call accepts, the keeper where both are allowed, so that the
      // missing token and not the role causes the refusal.
      const own = (roles as readonly string[]).includes('keeper') ? a : op
      // No token, a made-up one, and a real one from another session. The last shows that a token
      // counts only together with its own cookie.
      for (const token of [undefined, 'x'.repeat(43), own === a ? b.csrf : a.csrf]) {
        const response = await t.app.inject({
          method: 'POST',
          url: path,
          payload: bodyFor(path),
          headers: { cookie: own.cookie, ...(token ? { 'x-csrf-token': token } : {}) },
        })
        expect(response.json()).toMatchObject({ errno: -1, data: { csrf: true } })
      }
      // The sign-out is among these calls: its refusal leaves the shared session alive for the
      // cases that follow.
      expect(await rowsOfA()).toEqual(before)
    },
  )

  // Each row moves one time of the session one second past its limit and leaves the other alone,
  // so the two limits are tested apart.
  it.each([
    ['idle past 30 minutes', { lastSeenTime: dateTimeIn(-CONSOLE_IDLE_MS - 1000) }],
    ['past 12 hours from sign-in', { expireTime: dateTimeIn(-1000) }],
  ])('a session %s is signed out', async (_, change) => {
    const k = await signIn('keeper-a')
    // The session works before the change, so the refusal afterwards comes from the changed time.
    expect((await call('/console/api/goods/list', {}, k)).json().errno).toBe(200)
    // Hits every session created within the last minute, `k` and possibly the shared ones too. `a`
    // is signed in again below because the next test needs its cookie; `b` and `op` are not used
    // after this point.
    await t.app.db.updateTable('consoleSessions').set(change).where('createTime', '>=', dateTimeIn(-60_000)).execute()
    expect((await call('/console/api/goods/list', {}, k)).json()).toMatchObject({ errmsg: '请先登录' })
    a = await signIn('keeper-a')
    // Ties the 12 hours in the case's name to the constant, so changing the lifetime fails here.
    expect(CONSOLE_LIFETIME_MS).toBe(12 * 3600_000)
  })

  it('never takes the app’s sso for a console session, nor the console cookie for the app', async () => {
    const sso = await t.login('keeper-a')
    expect((await call('/console/api/goods/list', { sso }, undefined)).json().errmsg).toBe('请先登录')
    // The other direction: the console cookie is alive at this point, so its refusal is not a
    // matter of expiry.
    const app = await t.app.inject({
      method: 'POST',
      url: '/api/users/index',
      payload: {},
      headers: { cookie: a.cookie },
    })
    expect(app.json().errmsg).toBe('请先登录')
  })

  it('sets the cookie httpOnly, SameSite=Strict, on the console path only', async () => {
    const response = await call('/console/api/session/signin', { loginName: 'keeper-b', loginPwd: 'tessamo123' })
    const cookie = String(response.headers['set-cookie'])
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Strict/)
    expect(cookie).toMatch(/Path=\/console/)
    // This request came over plain HTTP, where a browser would not send a `Secure` cookie back.
    expect(cookie).not.toMatch(/Secure/)
    // Behind a proxy that ends TLS (and is trusted to say so) the cookie travels over HTTPS only.
    const behind = await testApp({ seed: false, trustProxy: true })
    try {
      // The second app starts without seed data, so it needs a keeper with a shop before anyone
      // can sign in to it.
      const hash = await (await import('../../services/passwords')).hashPassword('tessamo123')
      const user = await behind.app.db
        .insertInto('users')
        .values({ ...accountRow('keeper-tls', hash), userType: 1 })
        .returning('userId')
        .executeTakeFirstOrThrow()
      await behind.app.db.insertInto('shops').values({ userId: user.userId, shopName: 'TLS' }).execute()
      // The forwarded protocol counts here because this app was started with `trustProxy`.
      const secure = await behind.app.inject({
        method: 'POST',
        url: '/console/api/session/signin',
        payload: { loginName: 'keeper-tls', loginPwd: 'tessamo123' },
        headers: { 'x-forwarded-proto': 'https' },
      })
      expect(String(secure.headers['set-cookie'])).toMatch(/; HttpOnly; SameSite=Strict; Secure$/)
    } finally {
      // Runs when an expectation above fails as well, so the second app is not left open.
      await behind.close()
    }
  })
})
