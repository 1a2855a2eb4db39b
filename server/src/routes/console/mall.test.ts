/*
 * Sends operators' decisions through the console over HTTP and checks their effect in the
 * database, in the app's own answers and in the audit log. The test app and the sessions of two
 * operators are made once in beforeAll and shared by the tests, some of which have both operators
 * decide at the same moment. The last test takes its calls from the console's registry, so a newly
 * registered operator change comes under it by itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addOperator } from '../../services/operators/accounts'
import { reviewFlag } from '../../services/reviewMode'
import { hashPassword } from '../../services/passwords'
import { dateTimeIn } from '../../shared/time'
import { type TestApp, testApp } from '../../testing/app'
import { addCategory, addGoods, addShop } from '../../testing/catalogue'
import { loadConsoleRoutes } from './registry'

/** Every console call with its handler and schemas, every area loaded. */
const consoleRoutes = await loadConsoleRoutes()

// The mall's own decisions: shop applications taken once, shops opened and closed, accounts disabled, review mode;
// and every change an operator can make written to the audit log.

let t: TestApp
/**
 * What a signed-in call has to carry: the cookie as a name=value pair, and the token that goes
 * into the x-csrf-token header.
 */
interface Session {
  cookie: string
  csrf: string
}
/**
 * Two operators, so that both can decide the same thing at once and an audit entry can be tied to
 * the one who acted.
 */
let one: Session
let two: Session
/**
 * Set in beforeAll and stored by applicant as the application's category, so applicant may only be
 * called once that has run.
 */
let topCat = 0

/**
 * Posts a console call and returns the parsed body. A refusal is not thrown but comes back as
 * errno and errmsg, which the tests compare. Without a session neither the cookie nor the token is
 * sent.
 */
async function consoleCall(path: string, body: Record<string, unknown>, who?: Session) {
  const response = await t.app.inject({
    method: 'POST',
    url: path,
    payload: body,
    headers: who ? { cookie: who.cookie, 'x-csrf-token': who.csrf } : {},
  })
  return response.json()
}

/**
 * Signs in a keeper or an operator, depending on the path. Success is not checked here: after a
 * refusal csrf is undefined and errmsg holds the reason, which is what the test of disabled
 * accounts reads.
 */
async function signIn(path: string, payload: Record<string, string>): Promise<Session & { errmsg: string }> {
  const response = await t.app.inject({ method: 'POST', url: path, payload })
  const body = response.json()
  // Keeps the part before the first semicolon, since attributes such as Path and HttpOnly are not
  // sent back to the server. With no cookie in the answer, String makes the text 'undefined', so
  // the split does not throw.
  return { cookie: String(response.headers['set-cookie']).split(';')[0]!, csrf: body.data?.csrf, errmsg: body.errmsg }
}

/** A user with a waiting shop application, as the app's form files it. */
async function applicant(name: string) {
  const db = t.app.db
  const user = await db
    .insertInto('users')
    .values({
      loginName: name,
      loginPwd: await hashPassword('tessamo123'),
      payPwd: null,
      openId: null,
      unionId: null,
      userType: 2,
      shopId: null,
      createTime: dateTimeIn(0),
    })
    .returning('userId')
    .executeTakeFirstOrThrow()
  // shenfenzhengImg holds two paths joined by a comma and pingpaiImg none; the operator's list is
  // expected to answer them as arrays of two and of zero. The category id is stored as text and
  // comes back as the category's name.
  const apply = await db
    .insertInto('shopApplys')
    .values({
      userId: user.userId,
      applyLinkMan: '张三',
      applyLinkTel: '13800000000',
      bankNo: '6222000000001111',
      bankUserName: '张三',
      shopAddress: '广东省佛山市南海区 卫浴大道1号',
      areaId: null,
      shopName: `${name}卫浴`,
      shopImg: 'upload/shops/a.png',
      shopContent: '专业卫浴',
      yingyezhizhao: 'upload/shops/b.png',
      shenfenzhengImg: 'upload/shops/c.png,upload/shops/d.png',
      pingpaiImg: '',
      longitude: 113.1,
      latitude: 23.0,
      goodsCatIds: String(topCat),
      expirationDate: 1,
      createTime: dateTimeIn(0),
      handleTime: null,
    })
    .returning('applyId')
    .executeTakeFirstOrThrow()
  return { userId: user.userId, applyId: apply.applyId }
}

/** A wanted-goods post of the user, waiting for review. */
async function waitingPost(userId: number, title = '求购恒温花洒') {
  // The content has tags and an entity on purpose, because the list must show it as plain text. An
  // auditStatus of 0 is waiting; a decision turns it into 1 when accepted or -1 when refused.
  const row = await t.app.db
    .insertInto('articles')
    .values({
      catId: 9,
      articleTitle: title,
      articleContent: '<p>要 <b>10</b> 套 &amp; 安装</p>',
      userId,
      auditStatus: 0,
    })
    .returning('articleId')
    .executeTakeFirstOrThrow()
  return row.articleId
}

beforeAll(async () => {
  t = await testApp({ seed: false })
  // The accounts must exist before the sign-ins below.
  await addOperator(t.app.db, 'op-one', 'operator-pass')
  await addOperator(t.app.db, 'op-two', 'operator-pass')
  one = await signIn('/console/api/session/operator-signin', { loginName: 'op-one', loginPwd: 'operator-pass' })
  two = await signIn('/console/api/session/operator-signin', { loginName: 'op-two', loginPwd: 'operator-pass' })
  topCat = await addCategory(t.app.db, '卫浴')
})
afterAll(async () => t?.close())

describe('shop applications', () => {
  it('are listed with every field and picture, and decided once when two operators decide at once', async () => {
    const { userId, applyId } = await applicant('apply-a')
    // Read before anything is decided, while the application is still waiting.
    const listed = await consoleCall('/console/api/operator/applications/list', {}, one)
    expect(listed.data.list[0]).toMatchObject({
      applyId,
      shopName: 'apply-a卫浴',
      applyLinkMan: '张三',
      bankNo: '6222000000001111',
      categories: ['卫浴'],
      shenfenzhengImg: ['upload/shops/c.png', 'upload/shops/d.png'],
      pingpaiImg: [],
    })
    // Three decisions race: an accept and a refusal from different operators, and a second accept
    // from the first operator, as a double click would send. Which one wins is not fixed.
    const answers = await Promise.all([
      consoleCall('/console/api/operator/applications/decide', { applyId, decision: 'accept', note: '资料齐全' }, one),
      consoleCall('/console/api/operator/applications/decide', { applyId, decision: 'refuse', note: '不符' }, two),
      consoleCall('/console/api/operator/applications/decide', { applyId, decision: 'accept' }, one),
    ])
    expect(answers.filter((a) => a.errno === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.errno !== 200).map((a) => a.errmsg)).toEqual([
      '该申请已经处理过了',
      '该申请已经处理过了',
    ])
    // Either decision may have won, so the checks below follow the winner: a shopId in its answer
    // means the application was accepted.
    const won = answers.find((a) => a.errno === 200)!
    const shops = await t.app.db.selectFrom('shops').select('shopId').where('userId', '=', userId).execute()
    const sso = await t.login('apply-a')
    const me = await t.post('/api/users/index', { sso })
    if (won.data.shopId) {
      expect(shops).toEqual([{ shopId: won.data.shopId }])
      // What the app's my screen reads to show "我的店铺".
      expect(me.data.user).toMatchObject({ userType: 1, shopId: won.data.shopId })
    } else {
      // A refusal leaves the user without a shop and with a userType of -1, which the app's own
      // call reports.
      expect(shops).toEqual([])
      expect(me.data.user.userType).toBe(-1)
    }
    const audit = await t.app.db.selectFrom('auditLogs').selectAll().where('target', '=', 'shopApply').execute()
    // The two decisions that came too late leave no entry of their own.
    expect(audit).toHaveLength(1)
    expect(audit[0]!.targetId).toBe(String(applyId))
  })
})

describe('shops', () => {
  it('closed, hide their goods from the app at once, cached answers included; opened, show them again', async () => {
    const shopId = await addShop(t.app.db, { shopName: '关店测试' })
    await addGoods(t.app.db, shopId, { goodsName: '关店花洒' })
    // The app's search, a cached public answer.
    const search = async () => (await t.post('/api/goods/pageQuery', { keyword: '关店花洒', page: 1 })).data.data.length
    // Also puts the answer into the cache. Without this first search, the empty result after
    // closing would not show that cached answers are dropped too.
    expect(await search()).toBe(1)
    expect(await consoleCall('/console/api/operator/shops/flags', { shopId, open: false }, one)).toMatchObject({
      errno: 200,
    })
    expect(await search()).toBe(0)
    await consoleCall('/console/api/operator/shops/flags', { shopId, open: true, alone: true, brand: true }, one)
    expect(await search()).toBe(1)
    const shop = await t.app.db
      .selectFrom('shops')
      .select(['shopStatus', 'isAlone', 'catshops'])
      .where('shopId', '=', shopId)
      .executeTakeFirstOrThrow()
    expect(shop).toMatchObject({ shopStatus: 1, isAlone: 1 })
    // The brand flag has no column of its own: it is a word in the comma-separated catshops, so
    // the test looks for it among the parts.
    expect(shop.catshops.split(',')).toContain('品牌招商')
    // Names brand alone. The flags left out keep their values, as the list shows with open and
    // alone still true.
    await consoleCall('/console/api/operator/shops/flags', { shopId, brand: false }, one)
    const listed = await consoleCall('/console/api/operator/shops/list', { keyword: '关店测试' }, one)
    expect(listed.data.list).toEqual([expect.objectContaining({ shopId, open: true, alone: true, brand: false })])
  })
})

describe('accounts', () => {
  it('disabled, end their app and console sessions and cannot log in; enabled, log in again', async () => {
    const db = t.app.db
    const user = await db
      .insertInto('users')
      .values({
        loginName: 'keeper-d',
        loginPwd: await hashPassword('tessamo123'),
        payPwd: null,
        openId: null,
        unionId: null,
        userType: 1,
        shopId: null,
        createTime: dateTimeIn(0),
      })
      .returning('userId')
      .executeTakeFirstOrThrow()
    // Gives the account a shop, whose name the operator's user list is expected to show beside it.
    await addShop(db, { userId: user.userId, shopName: '停用店' })
    // An app session and a console session are both opened before the account is disabled, so that
    // there is something to end.
    const sso = await t.login('keeper-d')
    const keeper = await signIn('/console/api/session/signin', { loginName: 'keeper-d', loginPwd: 'tessamo123' })
    expect(keeper.errmsg).toBe('操作成功')
    const found = await consoleCall('/console/api/operator/users/list', { keyword: 'keeper-d', kind: 'keeper' }, one)
    expect(found.data.list).toEqual([expect.objectContaining({ userId: user.userId, shopName: '停用店' })])

    await consoleCall('/console/api/operator/users/disabled', { userId: user.userId, disabled: true }, one)
    // A session from before is answered as not signed in, while a fresh login with the right
    // password is told that the account is disabled.
    expect((await t.post('/api/users/index', { sso })).errmsg).toBe('请先登录')
    expect((await consoleCall('/console/api/goods/list', {}, keeper)).errmsg).toBe('请先登录')
    const appLogin = await t.post('/api/users/checklogin', { loginName: 'keeper-d', loginPwd: 'tessamo123' })
    expect(appLogin.errmsg).toBe('该账号已停用，请联系商城客服')
    const consoleLogin = await signIn('/console/api/session/signin', { loginName: 'keeper-d', loginPwd: 'tessamo123' })
    expect(consoleLogin.errmsg).toBe('该账号已停用，请联系商城客服')

    // The other operator enables the account again, so this is not tied to whoever disabled it.
    await consoleCall('/console/api/operator/users/disabled', { userId: user.userId, disabled: false }, two)
    expect((await t.post('/api/users/checklogin', { loginName: 'keeper-d', loginPwd: 'tessamo123' })).errno).toBe(200)
  })

  it('review mode is turned on for a version as npm run review does', async () => {
    // No version is sent, so the answer has to name one itself, in the three-part form.
    const state = await consoleCall('/console/api/operator/review/state', {}, one)
    expect(state.data.version).toMatch(/^\d+\.\d+\.\d+$/)
    // Turns the mode on for ios alone; web must stay off for the same version.
    await consoleCall('/console/api/operator/review/set', { version: '9.9.9', on: true, platforms: ['ios'] }, one)
    expect(await reviewFlag(t.app.db, '9.9.9', 'ios')).toBe(1)
    expect(await reviewFlag(t.app.db, '9.9.9', 'web')).toBe(0)
    const after = await consoleCall('/console/api/operator/review/state', { version: '9.9.9' }, one)
    expect(after.data.platforms).toContainEqual({ platform: 'ios', on: true })
  })
})

describe('wanted-goods posts', () => {
  it('are listed as text and published once, as npm run post-review does, then listed to buyers', async () => {
    const sso = await t.login('poster')
    const articleId = await waitingPost(await t.userId(sso), '求购浴室柜')
    const waiting = await consoleCall('/console/api/operator/posts/list', {}, one)
    expect(waiting.data.list).toContainEqual(
      expect.objectContaining({ articleId, title: '求购浴室柜', text: '要 10 套 & 安装', author: 'poster' }),
    )
    // An accept and a refusal are sent together, and one of them must find the post already
    // decided.
    const answers = await Promise.all([
      consoleCall('/console/api/operator/posts/decide', { articleId, decision: 'accept' }, one),
      consoleCall('/console/api/operator/posts/decide', { articleId, decision: 'refuse' }, two),
    ])
    // Sorted because either call may win. The default sort compares as text, which puts -1 before
    // 200.
    expect(answers.map((a) => a.errno).sort()).toEqual([-1, 200])
    const row = await t.app.db
      .selectFrom('articles')
      .select('auditStatus')
      .where('articleId', '=', articleId)
      .executeTakeFirstOrThrow()
    // The first answer belongs to the accept: if it succeeded the post is at 1, otherwise the
    // refusal won and left -1.
    expect(row.auditStatus).toBe(answers[0]!.errno === 200 ? 1 : -1)
  })
})

describe('the mall’s figures', () => {
  it('count paid money and orders, new buyers and shops by China day, and the withdrawals waiting', async () => {
    const db = t.app.db
    // Read before and after the new rows, so that only the differences are compared. Earlier tests
    // leave users and shops in the same database, which makes absolute figures useless here.
    const read = async () => (await consoleCall('/console/api/operator/figures', {}, one)).data
    const before = await read()
    expect(before.days).toHaveLength(30)
    // Logged in after the first reading, so this user is the one new buyer in each span.
    const buyer = await t.login('figure-buyer')
    const userId = await t.userId(buyer)
    const shopId = await addShop(db, { shopName: '数据店', createTime: dateTimeIn(0) })
    // One order paid now for 123.45 and one paid 40 days ago for 999.00. The older one lies
    // outside even the month, so each span may grow by one order and 123.45.
    for (const [payTime, fen] of [
      [dateTimeIn(0), 12_345],
      [dateTimeIn(-40 * 86_400_000), 99_900],
    ] as const) {
      await db
        .insertInto('orders')
        .values({
          orderNo: `F${fen}`,
          userId,
          shopId,
          orderStatus: 0,
          isPay: 1,
          createTime: payTime,
          payTime,
          totalMoneyFen: fen,
        })
        .execute()
    }
    // A cashStatus of 0 is a withdrawal still waiting. Its 5,000 fen appear as 50 in the waiting
    // sum.
    await db
      .insertInto('cashDraws')
      .values({
        cashNo: 'TXF1',
        userId,
        accId: 0,
        bankName: '',
        accUser: '',
        accNo: '',
        moneyFen: 5_000,
        cashStatus: 0,
        createTime: dateTimeIn(0),
      })
      .execute()
    const after = await read()
    for (const span of ['today', 'week', 'month'] as const) {
      // Money is answered as strings. Subtracting them as floating-point numbers can leave a tiny
      // remainder, hence the comparison to two decimals.
      expect(Number(after[span].paid) - Number(before[span].paid)).toBeCloseTo(123.45, 2)
      expect(after[span].orders - before[span].orders).toBe(1)
      expect(after[span].buyers - before[span].buyers).toBe(1)
      expect(after[span].shops - before[span].shops).toBe(1)
    }
    expect(after.days.at(-1).orders - before.days.at(-1).orders).toBe(1)
    expect(after.waiting.count - before.waiting.count).toBe(1)
    expect(Number(after.waiting.money) - Number(before.waiting.money)).toBeCloseTo(50, 2)
  })
})

describe('the audit log', () => {
  it('gets one entry from every change an operator can make, naming the operator', async () => {
    const db = t.app.db
    // The rows that the changes below act on are made first. What gets deleted is kept apart from
    // what gets saved or ordered, so the changes do not depend on which of them runs first.
    const { applyId } = await applicant('apply-z')
    const shopId = await addShop(db, { shopName: '日志店' })
    const user = await t.login('audit-user')
    const userId = await t.userId(user)
    const postId = await waitingPost(userId)
    // The saves send the same picture path that the rows already hold.
    const seeded = 'upload/seed/log.png'
    // Inserted directly into the table, not through the console, so setting up adds no audit
    // entry.
    const ad = async (adType: 'banner' | 'shop_banner') =>
      (
        await db
          .insertInto('ads')
          .values({ adType, adName: '日志广告', adFile: seeded })
          .returning('adId')
          .executeTakeFirstOrThrow()
      ).adId
    const shortcut = async () =>
      (
        await db
          .insertInto('shortcuts')
          .values({ btnName: '日志', btnImg: seeded, btnUrl: '/pages/cat/cat' })
          .returning('btnId')
          .executeTakeFirstOrThrow()
      ).btnId
    // One banner is renamed and the other deleted. The shop_banner is the single one of its type
    // made here, so its order is a list of one that the two banners do not disturb.
    const [kept, gone, shopBanner] = [await ad('banner'), await ad('banner'), await ad('shop_banner')]
    const [keptButton, goneButton] = [await shortcut(), await shortcut()]
    // The first category is renamed and gets a child, the second stays empty and is deleted, the
    // third holds the child whose order is sent. The child added to the first cannot serve for
    // that, as its id is not known when the bodies are written.
    const [parentCat, goneCat, otherCat] = [
      await addCategory(db, '日志分类'),
      await addCategory(db, '日志空分类'),
      await addCategory(db, '日志另一分类'),
    ]
    const otherChild = await addCategory(db, '日志子分类', otherCat)
    const { articleId } = await db
      .insertInto('articles')
      .values({ catId: 8, articleTitle: '日志文章', createTime: dateTimeIn(0) })
      .returning('articleId')
      .executeTakeFirstOrThrow()
    // No article is put into this category, so its deletion has nothing in the way.
    const { catId } = await db
      .insertInto('newsCats')
      .values({ catName: '日志分类' })
      .returning('catId')
      .executeTakeFirstOrThrow()
    // Each change an operator can make, with a body it accepts; a new change without one fails this test.
    const bodies: Record<string, Record<string, unknown> | undefined> = {
      '/console/api/operator/applications/decide': { applyId, decision: 'refuse', note: '资料不全' },
      '/console/api/operator/shops/flags': { shopId, alone: true },
      '/console/api/operator/users/disabled': { userId, disabled: true },
      '/console/api/operator/review/set': { version: '1.0.0', on: false, platforms: ['web'] },
      '/console/api/operator/posts/decide': { articleId: postId, decision: 'accept' },
      '/console/api/operator/settings/commission/set': { percent: '3.5' },
      '/console/api/operator/content/ads/save': { adId: kept, adType: 'banner', adName: '改名', adFile: seeded },
      '/console/api/operator/content/ads/delete': { adId: gone },
      '/console/api/operator/content/ads/order': { adType: 'shop_banner', adIds: [shopBanner] },
      '/console/api/operator/content/shortcuts/save': {
        btnId: keptButton,
        btnName: '改名',
        btnImg: seeded,
        btnUrl: '/pages/cat/cat',
      },
      '/console/api/operator/content/shortcuts/delete': { btnId: goneButton },
      '/console/api/operator/content/shortcuts/order': { btnIds: [keptButton] },
      '/console/api/operator/content/categories/add': { parentId: parentCat, catName: '新子分类' },
      '/console/api/operator/content/categories/edit': { catId: parentCat, catName: '改名分类', isShow: true },
      '/console/api/operator/content/categories/delete': { catId: goneCat },
      '/console/api/operator/content/categories/order': { parentId: otherCat, catIds: [otherChild] },
      '/console/api/operator/content/shops/recommend': { shopId, recommended: true },
      // A picture alone changes nothing the app shows; the change that shows it is written down.
      '/console/api/operator/content/upload': undefined,
      '/console/api/operator/articles/save': {
        catId: 8,
        articleTitle: '日志公告',
        coverImg: '',
        articleContent: '<p>日志</p>',
        isShow: true,
      },
      '/console/api/operator/articles/shown': { articleId, isShow: false },
      '/console/api/operator/articles/delete': { articleId },
      '/console/api/operator/article-cats/save': { catName: '日志新分类', catSort: 3, isShow: true },
      '/console/api/operator/article-cats/delete': { catId },
      // An upload changes nothing shown until a saved record names the picture (and that save is logged).
      '/console/api/operator/articles/upload': undefined,
      // Money and the second factor are proved in their own tests (they need a wallet, a payment, a code).
      '/console/api/operator/withdrawals/pay': undefined,
      '/console/api/operator/withdrawals/refuse': undefined,
      '/console/api/operator/refunds/late': undefined,
      '/console/api/operator/refunds/order': undefined,
      '/console/api/operator/totp/confirm': undefined,
      // Starting the set-up changes nothing yet: the secret waits for its first code.
      '/console/api/operator/totp/start': undefined,
    }
    // Takes the POST calls that let operators in and are not marked as reads. The 'anyone' case is
    // ruled out first, because roles is then a string and not a list.
    const changes = consoleRoutes.filter(
      (r) =>
        r.call.roles !== 'anyone' && r.call.roles.includes('operator') && !r.call.reads && r.call.method === 'POST',
    )
    // Calls under the session prefix, such as signing in, are left out of this rule.
    const paths = changes.map((r) => r.call.path).filter((p) => !p.startsWith('/console/api/session/'))
    // The check is for the key and not for its value: a path listed with undefined counts as
    // considered, while a path that is missing fails here and is printed.
    expect(paths.filter((p) => !(p in bodies))).toEqual([])
    // One change at a time, so that the entries found after a call can only come from that call.
    for (const path of paths) {
      const body = bodies[path]
      // Paths listed with undefined are not called.
      if (!body) continue
      const before = await db.selectFrom('auditLogs').select('logId').execute()
      const answer = await consoleCall(path, body, two)
      expect([path, answer.errno]).toEqual([path, 200])
      // Entries newer than the highest logId seen before the call. The extra 0 covers an empty
      // log, where Math.max without arguments would give -Infinity.
      const added = await db
        .selectFrom('auditLogs')
        .selectAll()
        .where('logId', '>', Math.max(0, ...before.map((b) => b.logId)))
        .execute()
      // The path stands on both sides so that a failure names the call. Two entries for one change
      // are as wrong as none.
      expect([path, added.length]).toEqual([path, 1])
      // The calls are sent with the second operator's session, so the entry must bear that name
      // and not the first operator's.
      expect(added[0]!.operatorName).toBe('op-two')
      // An entry must also say what the change led to, not merely that there was one.
      expect(added[0]!.after).not.toBe('')
    }
  })
})
