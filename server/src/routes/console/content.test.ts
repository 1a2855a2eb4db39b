/*
 * Drives the content calls through injected HTTP requests and checks the result where buyers,
 * keepers and the audit log would see it. One app and database, made in `beforeAll`, serve nearly
 * all the tests, together with three signed-in sessions and two uploaded pictures. The tests
 * therefore depend on their order: refusals and reorderings use advertisements that earlier tests
 * saved, and the exact audit lists hold only while no earlier test has changed the same kind of
 * target. The upload rate is tested on an app of its own.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PICTURE_WIDTHS, sizedPath } from '../../services/pictureSizes'
import { addOperator } from '../../services/operators/accounts'
import { hashPassword } from '../../services/passwords'
import { type TestApp, testApp } from '../../testing/app'
import { addCategory, addGoods, addShop } from '../../testing/catalogue'
import { multipart, PNG } from '../../testing/multipart'
import { dateTimeIn } from '../../shared/time'

// What the home, the shop banners and the category tree show, changed by the mall's operators: each change is in the
// buyers' next answer (cached ones included), written to the audit log, and anything unsafe or stale is refused
// with nothing written.

let t: TestApp
/**
 * What a signed-in caller must send back: the cookie that identifies the session and the CSRF
 * token that a change needs in its header. Operators and keepers use the same pair.
 */
interface Session {
  cookie: string
  csrf: string
}
/**
 * Two operators are needed because an upload belongs to the one who sent it; `one` makes nearly
 * all the changes.
 */
let one: Session
let two: Session
let keeper: Session
/** A picture operator one uploaded, and one of operator two's. */
let mine = ''
/**
 * A properly stored picture that no entry shows, so when operator one is refused it, ownership is
 * the only reason.
 */
let theirs = ''

const API = '/console/api/operator/content'

/**
 * Answers the parsed envelope whether the call succeeded or not and asserts nothing itself. Where
 * a test ignores the answer, a failed call shows only in the expectations that follow.
 */
async function consoleCall(path: string, body: Record<string, unknown>, who: Session) {
  const response = await t.app.inject({
    method: 'POST',
    url: path,
    payload: body,
    headers: { cookie: who.cookie, 'x-csrf-token': who.csrf },
  })
  return response.json()
}

/**
 * Checks the success message first, so a failed sign-in stops here and not later as a puzzling
 * refusal.
 */
async function signIn(path: string, loginName: string, loginPwd: string): Promise<Session> {
  const response = await t.app.inject({ method: 'POST', url: path, payload: { loginName, loginPwd } })
  const body = response.json()
  expect(body.errmsg).toBe('操作成功')
  // A Set-Cookie value carries attributes after the first semicolon, while a Cookie header takes
  // only the name=value pair before it.
  return { cookie: String(response.headers['set-cookie']).split(';')[0]!, csrf: body.data.csrf }
}

/**
 * Answers the stored path on success and the error message on failure, so parallel sends can be
 * sorted afterwards from one array. The default for `app` is read at call time, when `beforeAll`
 * has already set `t`.
 */
async function upload(who: Session, bytes = PNG, app = t): Promise<string> {
  const form = multipart([{ name: 'file', value: bytes, filename: 'a.png' }])
  const response = await app.app.inject({
    method: 'POST',
    url: `${API}/upload`,
    payload: form.payload,
    headers: { ...form.headers, cookie: who.cookie, 'x-csrf-token': who.csrf },
  })
  const body = response.json()
  return body.errno === 200 ? body.data.path : body.errmsg
}

/**
 * Reads the entries of one kind of target, oldest first, from the whole database: entries of
 * earlier tests are included.
 */
const audit = (target: string) =>
  t.app.db.selectFrom('auditLogs').selectAll().where('target', '=', target).orderBy('logId').execute()
/**
 * The buyers' own endpoints are asked, not the tables, so an outdated cached answer would fail the
 * test.
 */
const home = async () => (await t.post('api/index/index')).data
const tree = async () => (await t.post('api/GoodsCats/index')).data

beforeAll(async () => {
  // Starts without seeded content, which the exact comparisons of the carousel, the grid and the
  // tree rely on.
  t = await testApp({ seed: false })
  const db = t.app.db
  await addOperator(db, 'op-one', 'operator-pass')
  await addOperator(db, 'op-two', 'operator-pass')
  one = await signIn('/console/api/session/operator-signin', 'op-one', 'operator-pass')
  two = await signIn('/console/api/session/operator-signin', 'op-two', 'operator-pass')
  // The keeper's account is written straight to the table, so its password must be hashed here for
  // the later sign-in to match it. The shop needs the `userId` this insert returns.
  const user = await db
    .insertInto('users')
    .values({
      loginName: 'keeper-c',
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
  await addShop(db, { userId: user.userId, shopName: '内容店' })
  keeper = await signIn('/console/api/session/signin', 'keeper-c', 'tessamo123')
  // Uploads need the sessions made above. These two must stay the only ones on this app until the
  // first test has counted them.
  mine = await upload(one)
  theirs = await upload(two)
})
// If `testApp` itself fails, `t` is still undefined; the optional call keeps that first error from
// being followed by a second one.
afterAll(async () => t?.close())

describe('content pictures', () => {
  it('are stored with the app’s sizes as the uploading operator’s own, and a keeper cannot send one', async () => {
    expect(mine).toMatch(/^upload\/content\/.+\.png$/)
    const stored = await t.app.db.selectFrom('operatorUploads').select(['path', 'dir']).execute()
    // Both sides are sorted because the query sets no order.
    expect(stored.map((s) => s.path).sort()).toEqual([mine, theirs].sort())
    const form = multipart([{ name: 'file', value: PNG, filename: 'a.png' }])
    const refused = await t.app.inject({
      method: 'POST',
      url: `${API}/upload`,
      payload: form.payload,
      headers: { ...form.headers, cookie: keeper.cookie, 'x-csrf-token': keeper.csrf },
    })
    expect(refused.json()).toMatchObject({ errno: -1, errmsg: '无权操作' })
    // Still two rows: the keeper's refused upload left no record behind.
    expect(await t.app.db.selectFrom('operatorUploads').select('path').execute()).toHaveLength(2)
  })
})

describe('content uploads', () => {
  it('get the sizes the app shows, and keep to the rate of uploads under parallel sends', async () => {
    // A separate app with a limit of two a minute, so the low limit can't hinder the uploads of
    // the other tests.
    const limited = await testApp({ seed: false, uploadsPerMinute: 2 })
    try {
      await addOperator(limited.app.db, 'op-rate', 'operator-pass')
      const response = await limited.app.inject({
        method: 'POST',
        url: '/console/api/session/operator-signin',
        payload: { loginName: 'op-rate', loginPwd: 'operator-pass' },
      })
      const who = { cookie: String(response.headers['set-cookie']).split(';')[0]!, csrf: response.json().data.csrf }
      // A real 800 by 400 image is drawn, giving the resizing something to decode and scale.
      const photo = await sharp({ create: { width: 800, height: 400, channels: 3, background: '#3a7d44' } })
        .png()
        .toBuffer()
      // All four are sent before any has answered. A limit that counted first and recorded later
      // could let more than two through; exactly two must pass, and since which two is not fixed,
      // the answers are sorted by content.
      const answers = await Promise.all([1, 2, 3, 4].map(() => upload(who, photo, limited)))
      const stored = answers.filter((a) => a.startsWith('upload/content/'))
      expect(stored).toHaveLength(2)
      expect(answers.filter((a) => a === '上传过于频繁，请稍后再试')).toHaveLength(2)
      for (const width of PICTURE_WIDTHS) {
        const sized = await limited.app.inject({ method: 'GET', url: `/${sizedPath(stored[0]!, width, 'webp')}` })
        // The width is compared along with the status so that a failure names the size that is
        // missing.
        expect([width, sized.statusCode]).toEqual([width, 200])
      }
      // The records match the two accepted paths exactly, so the refused sends hold no place in
      // the table.
      const kept = await limited.app.db.selectFrom('operatorUploads').select('path').execute()
      expect(kept.map((k) => k.path).sort()).toEqual([...stored].sort())
    } finally {
      // Closes the extra app even when an expectation above has failed.
      await limited.close()
    }
  })
})

describe('advertisements', () => {
  it('added, edited, reordered and deleted, show in the home carousel at once, each in the audit log', async () => {
    const first = await consoleCall(
      `${API}/ads/save`,
      { adType: 'banner', adName: '旧横幅', adFile: mine, adURL: '/pages/shop/shop?shopId=1' },
      one,
    )
    // Reading the home between the changes matters: an answer cached now would lack the second
    // banner and fail the next check.
    expect(await home()).toMatchObject({ bannerlist: [{ adId: first.data.adId, adName: '旧横幅', adFile: mine }] })
    // The same picture is given with a leading slash this time, a form the save accepts too.
    const second = await consoleCall(
      `${API}/ads/save`,
      { adType: 'banner', adName: '新横幅', adFile: `/${mine}`, adURL: '' },
      one,
    )
    const names = async () => (await home()).bannerlist.map((b: { adName: string }) => b.adName)
    expect(await names()).toEqual(['旧横幅', '新横幅'])

    // Ids are sent in the wanted order, so the banner added last moves to the front.
    await consoleCall(`${API}/ads/order`, { adType: 'banner', adIds: [second.data.adId, first.data.adId] }, one)
    expect(await names()).toEqual(['新横幅', '旧横幅'])
    await consoleCall(
      `${API}/ads/save`,
      { adId: first.data.adId, adType: 'banner', adName: '改名横幅', adFile: mine, adURL: '/pages/cat/cat' },
      one,
    )
    // Still at index 1: editing changes the fields and leaves the place in the order alone.
    expect((await home()).bannerlist[1]).toMatchObject({ adName: '改名横幅', adURL: '/pages/cat/cat' })
    expect(await consoleCall(`${API}/ads/delete`, { adId: second.data.adId }, one)).toMatchObject({ errno: 200 })
    expect(await names()).toEqual(['改名横幅'])
    const listed = await consoleCall(`${API}/ads/list`, { adType: 'banner' }, one)
    expect(listed.data.list).toEqual([expect.objectContaining({ adId: first.data.adId, adSort: 1 })])

    const log = await audit('ad')
    // One entry for each change in the order made, which is why the checks below can pick the edit
    // as `log[3]` and the reordering as `log[2]`.
    expect(log.map((l) => [l.action, l.operatorName])).toEqual([
      ['新增广告', 'op-one'],
      ['新增广告', 'op-one'],
      ['调整广告顺序', 'op-one'],
      ['修改广告', 'op-one'],
      ['删除广告', 'op-one'],
    ])
    // The log keeps both states as JSON text. For an edit they hold the fields before and after;
    // for a reordering the state after is the bare list of ids.
    expect(JSON.parse(log[3]!.before)).toMatchObject({ adName: '旧横幅', adURL: '/pages/shop/shop?shopId=1' })
    expect(JSON.parse(log[3]!.after)).toMatchObject({ adName: '改名横幅', adURL: '/pages/cat/cat' })
    expect(JSON.parse(log[2]!.after)).toEqual([second.data.adId, first.data.adId])
  })

  it('of the other places reach the open screen, the shop banners, the advertisement picture and the video', async () => {
    for (const adType of ['home_open', 'shop_banner', 'ad'] as const) {
      // The rows saved here are used again further down: the refusals look up the `home_open` one
      // and the reuse test the `ad` one.
      await consoleCall(`${API}/ads/save`, { adType, adName: `${adType}图`, adFile: mine }, one)
      const answer = await t.post('api/index/adlist/', { ad_type: adType })
      expect(answer.data).toEqual([expect.objectContaining({ adName: `${adType}图`, adFile: mine, adURL: '' })])
    }
    // Three places were filled, yet the home's `adlist` holds the `ad` entry alone.
    expect((await home()).adlist).toEqual([expect.objectContaining({ adName: 'ad图' })])
    // A video needs no picture; the player takes its full address as it stands.
    const video = 'https://video.example.com/factory.mp4?x=1'
    await consoleCall(`${API}/ads/save`, { adType: 'video', adName: '工厂视频', adURL: video }, one)
    expect((await home()).videolist).toEqual([expect.objectContaining({ adName: '工厂视频', adURL: video })])
  })

  // Each row gives a title, the fields to change in a valid banner, and a part of the expected
  // message. The table is built before `beforeAll` runs, when no path or id exists yet, so
  // `THEIRS` and `HOME_OPEN` are exchanged for the real values inside the test.
  const refusals: Array<[string, Record<string, unknown>, string]> = [
    ['a link to another site', { adURL: 'https://evil.example.com/' }, '链接只能是应用内的页面'],
    ['a script link', { adURL: 'javascript:alert(1)' }, '链接只能是应用内的页面'],
    ['a link climbing out of the pages', { adURL: '/pages/../upload/x' }, '链接只能是应用内的页面'],
    ['no picture', { adFile: '' }, '请上传广告图片'],
    ['another operator’s upload', { adFile: 'THEIRS' }, '图片无效，请重新上传'],
    ['a path of the server', { adFile: 'upload/../../etc/passwd' }, '图片无效，请重新上传'],
    ['a place still arriving', { adFile: 'pending/abc' }, '图片无效，请重新上传'],
    ['a script for a video', { adType: 'video', adURL: 'javascript:alert(1)' }, '视频地址应为'],
    ['a video without an address', { adType: 'video', adURL: '' }, '请填写视频地址'],
    ['a blank name', { adName: '  ' }, '请填写名称'],
    ['an unknown place', { adType: 'popup' }, ''],
    ['an ad of another place', { adId: 'HOME_OPEN' }, '广告不存在'],
  ]
  it.each(refusals)('refuses %s and writes nothing', async (_, change, message) => {
    const [homeOpen] = (await consoleCall(`${API}/ads/list`, { adType: 'home_open' }, one)).data.list
    // The change is spread last over a body that would be accepted, so the refusal can be put down
    // to the changed fields.
    const body: Record<string, unknown> = { adType: 'banner', adName: '横幅', adFile: mine, adURL: '', ...change }
    if (body.adFile === 'THEIRS') body.adFile = theirs
    if (body.adId === 'HOME_OPEN') body.adId = homeOpen.adId
    // Whole rows of the table and the log are kept for comparison, which also catches an edit that
    // leaves the number of rows the same.
    const before = { ads: await t.app.db.selectFrom('ads').selectAll().execute(), log: await audit('ad') }
    const answer = await consoleCall(`${API}/ads/save`, body, one)
    expect(answer.errno).toBe(-1)
    // Only a part has to match, as with 视频地址应为, which is just a piece of its message.
    expect(answer.errmsg).toContain(message)
    expect({ ads: await t.app.db.selectFrom('ads').selectAll().execute(), log: await audit('ad') }).toEqual(before)
  })

  it('keeps a picture the mall shows already, so an untouched seeded banner can be edited', async () => {
    // This advertisement shows `mine`, which operator one uploaded. Operator two may use it
    // because it is on show, whereas `theirs`, shown nowhere, was refused to operator one above.
    const [ad] = (await consoleCall(`${API}/ads/list`, { adType: 'ad' }, one)).data.list
    // Operator two did not upload it, but it is shown: re-saving it or using it elsewhere is no theft.
    const saved = await consoleCall(`${API}/ads/save`, { adType: 'banner', adName: '复用', adFile: ad.adFile }, two)
    expect(saved.errno).toBe(200)
  })

  it('refuses an order that misses, repeats or adds an entry, as a list changed meanwhile', async () => {
    const ids = (await consoleCall(`${API}/ads/list`, { adType: 'banner' }, one)).data.list.map(
      (a: { adId: number }) => a.adId,
    )
    // With a single banner, `ids.slice(1)` would be an empty list and fail the schema's minimum of
    // one, never reaching the comparison with the stored list.
    expect(ids.length).toBeGreaterThan(1)
    // For banners a and b the lists are [b], [a, b, a] and [a, b, 999]. Each passes the schema,
    // which checks neither repeats nor existence, so the refusal comes from comparing with the
    // stored entries.
    for (const adIds of [ids.slice(1), [...ids, ids[0]], [...ids, 999]]) {
      const answer = await consoleCall(`${API}/ads/order`, { adType: 'banner', adIds }, one)
      expect(answer).toMatchObject({ errno: -1, errmsg: '列表已变化，请刷新后重试' })
    }
  })
})

describe('shortcuts', () => {
  it('added, reordered, edited and deleted, show in the home grid at once, each in the audit log', async () => {
    const a = await consoleCall(
      `${API}/shortcuts/save`,
      { btnName: '龙头', btnImg: mine, btnUrl: '/pages/searchResult/searchResult?catId=1&type=catId' },
      one,
    )
    // The route is given without its leading slash here, and is accepted like the one above.
    const b = await consoleCall(
      `${API}/shortcuts/save`,
      { btnName: '店铺街', btnImg: mine, btnUrl: 'pages/shopList/shopList' },
      one,
    )
    const grid = async () => (await home()).btnlist.map((s: { btnName: string }) => s.btnName)
    expect(await grid()).toEqual(['龙头', '店铺街'])
    await consoleCall(`${API}/shortcuts/order`, { btnIds: [b.data.btnId, a.data.btnId] }, one)
    expect(await grid()).toEqual(['店铺街', '龙头'])
    await consoleCall(
      `${API}/shortcuts/save`,
      { btnId: a.data.btnId, btnName: '花洒', btnImg: mine, btnUrl: '/pages/cat/cat' },
      one,
    )
    // After the reordering 龙头 stands second, and its edit into 花洒 keeps it there.
    expect((await home()).btnlist[1]).toMatchObject({ btnName: '花洒', btnUrl: '/pages/cat/cat', btnImg: mine })
    await consoleCall(`${API}/shortcuts/delete`, { btnId: b.data.btnId }, one)
    expect(await grid()).toEqual(['花洒'])
    // An exact list, so no earlier test may change shortcuts.
    expect((await audit('shortcut')).map((l) => l.action)).toEqual([
      '新增快捷入口',
      '新增快捷入口',
      '调整快捷入口顺序',
      '修改快捷入口',
      '删除快捷入口',
    ])
  })

  // Each row spoils one field of a valid shortcut. The eleven-character name breaks the schema's
  // limit of ten, while 99,999 is a well-formed id that simply matches no shortcut.
  it.each([
    ['no route', { btnUrl: '' }, '请填写链接'],
    ['a route to another site', { btnUrl: 'http://evil.example.com' }, '链接只能是应用内的页面'],
    ['no icon', { btnImg: '' }, '请上传图标'],
    ['a name past ten characters', { btnName: '一二三四五六七八九十一' }, '名称最多10字'],
    ['an unknown shortcut', { btnId: 99_999 }, '快捷入口不存在'],
  ])('refuses %s and writes nothing', async (_, change, message) => {
    const before = await t.app.db.selectFrom('shortcuts').selectAll().execute()
    const log = await audit('shortcut')
    const body = { btnName: '入口', btnImg: mine, btnUrl: '/pages/cat/cat', ...change }
    const answer = await consoleCall(`${API}/shortcuts/save`, body, one)
    expect(answer.errno).toBe(-1)
    expect(answer.errmsg).toContain(message)
    expect(await t.app.db.selectFrom('shortcuts').selectAll().execute()).toEqual(before)
    expect(await audit('shortcut')).toEqual(log)
  })
})

describe('the category tree', () => {
  it('grows three levels, renamed, pictured, reordered and hidden as the app’s tree and the goods form show at once', async () => {
    // Answers the new id for use as the next level's parent; parent 0 makes a top-level category.
    const add = async (catName: string, parentId = 0, catImg = '') =>
      (await consoleCall(`${API}/categories/add`, { parentId, catName, catImg }, one)).data.catId as number
    const top = await add('卫浴', 0, mine)
    const mid = await add('花洒', top)
    const leaf = await add('手持花洒', mid, mine)
    const other = await add('顶喷花洒', mid)
    // `leaf` lies under 花洒, which lies under 卫浴, so it is already the third level and can't take a
    // child.
    const deeper = await consoleCall(`${API}/categories/add`, { parentId: leaf, catName: '第四级' }, one)
    expect(deeper).toMatchObject({ errno: -1, errmsg: '分类最多三级' })
    // The outer list is compared exactly, so 卫浴 must be the only top-level category: tests that
    // add others have to come later.
    expect(await tree()).toEqual([
      expect.objectContaining({
        catName: '卫浴',
        catImg: mine,
        childList: [
          expect.objectContaining({
            catName: '花洒',
            childList: [
              expect.objectContaining({ catId: leaf, catName: '手持花洒' }),
              expect.objectContaining({ catId: other }),
            ],
          }),
        ],
      }),
    ])

    await consoleCall(`${API}/categories/edit`, { catId: leaf, catName: '手持淋浴', catImg: mine, isShow: true }, one)
    await consoleCall(`${API}/categories/order`, { parentId: mid, catIds: [other, leaf] }, one)
    const leaves = async () => (await tree())[0].childList[0].childList.map((c: { catName: string }) => c.catName)
    expect(await leaves()).toEqual(['顶喷花洒', '手持淋浴'])
    // The keeper's goods form picks its category from the same tree.
    const form = await consoleCall('/console/api/goods/categories', {}, keeper)
    // The form's list is flat, so a third-level category is found in it directly.
    expect(form.data.list).toContainEqual(expect.objectContaining({ catId: leaf, catName: '手持淋浴' }))

    // Hiding takes a category from the buyers' tree only. The operators' list still has it, and
    // its parent's `childNum` stays 2.
    await consoleCall(`${API}/categories/edit`, { catId: other, catName: '顶喷花洒', isShow: false }, one)
    expect(await leaves()).toEqual(['手持淋浴'])
    const listed = await consoleCall(`${API}/categories/list`, {}, one)
    expect(listed.data.list).toContainEqual(expect.objectContaining({ catId: other, isShow: false, goodsNum: 0 }))
    expect(listed.data.list).toContainEqual(expect.objectContaining({ catId: mid, childNum: 2 }))

    // Four additions for four categories: the refused fourth level left no entry. An edit that
    // hides a category is logged as 隐藏分类, not as an ordinary edit.
    expect((await audit('category')).map((l) => l.action)).toEqual([
      '新增分类',
      '新增分类',
      '新增分类',
      '新增分类',
      '修改分类',
      '调整分类顺序',
      '隐藏分类',
    ])
  })

  it('deletes only a category that no sub-category, goods item or shop uses, and says why otherwise', async () => {
    const db = t.app.db
    // Categories are inserted directly here, which writes no audit entries.
    const top = await addCategory(db, '陶瓷')
    const mid = await addCategory(db, '马桶', top)
    const leaf = await addCategory(db, '智能马桶', mid)
    const [shopId] = (await db.selectFrom('shops').select('shopId').execute()).map((s) => s.shopId)
    // The path holds the ids from the top level down, each followed by an underscore, and ends in
    // the goods item's own category.
    const goodsId = await addGoods(db, shopId!, { goodsCatId: leaf, goodsCatIdPath: `${top}_${mid}_${leaf}_` })
    const lone = await addCategory(db, '五金')
    // 五金 has neither children nor goods, so its link to a shop is the only thing that can stop the
    // deletion.
    await db.insertInto('shopGoodsCats').values({ shopId: shopId!, catId: lone }).execute()
    const del = (catId: number) => consoleCall(`${API}/categories/delete`, { catId }, one)

    const log = await audit('category')
    expect(await del(mid)).toMatchObject({ errno: -1, errmsg: '该分类下还有子分类，请先删除子分类' })
    expect(await del(leaf)).toMatchObject({ errno: -1, errmsg: '该分类下还有1件商品，不能删除' })
    expect(await del(lone)).toMatchObject({ errno: -1, errmsg: '还有店铺经营该分类，不能删除' })
    expect(await audit('category')).toEqual(log)

    // With the goods item gone the leaf can be deleted, and only then its parent, which the child
    // had been blocking.
    await db.deleteFrom('goods').where('goodsId', '=', goodsId).execute()
    expect(await del(leaf)).toMatchObject({ errno: 200 })
    expect(await del(mid)).toMatchObject({ errno: 200 })
    const names = (await tree()).map((c: { catName: string; childList: unknown[] }) => [c.catName, c.childList.length])
    expect(names).toContainEqual(['陶瓷', 0])
    // Only the last two entries are read, as the log already holds those of the tree test. The
    // deleted name survives in the state before.
    expect((await audit('category')).slice(-2).map((l) => [l.action, JSON.parse(l.before).catName])).toEqual([
      ['删除分类', '智能马桶'],
      ['删除分类', '马桶'],
    ])
  })

  it('is not deleted under a goods item a keeper saves into it at the same moment', async () => {
    const db = t.app.db
    const top = await addCategory(db, '石材')
    const mid = await addCategory(db, '台面', top)
    const [shopId] = (await db.selectFrom('shops').select('shopId').execute()).map((s) => s.shopId)
    const goodsId = await addGoods(db, shopId!, { goodsCatId: mid, goodsCatIdPath: `${top}_${mid}_` })
    // Which call wins can differ from run to run, so the race is repeated. Each round needs a
    // fresh leaf, since the last one may have been deleted.
    for (let round = 0; round < 5; round++) {
      const leaf = await addCategory(db, `人造石${round}`, mid)
      const { data } = await consoleCall('/console/api/goods/detail', { goodsId }, keeper)
      // The rest of the detail answer is sent back as the form, with the id given again and only
      // the category changed.
      const { goodsId: _id, catPath: _path, ...form } = data
      const [saved, removed] = await Promise.all([
        consoleCall('/console/api/goods/save', { ...form, goodsId, goodsCatId: leaf }, keeper),
        consoleCall(`${API}/categories/delete`, { catId: leaf }, one),
      ])
      // Read after both calls have answered, so this is the final state and not one from the
      // middle of the race.
      const [goods] = await db.selectFrom('goods').select('goodsCatId').where('goodsId', '=', goodsId).execute()
      const cat = await db.selectFrom('categories').select('catId').where('catId', '=', leaf).execute()
      // Either the goods item came first and keeps its category, or the category went first and the save was refused.
      if (saved.errno === 200) expect([removed.errno, cat.length, goods!.goodsCatId]).toEqual([-1, 1, leaf])
      else expect([saved.errmsg, removed.errno, cat.length]).toEqual(['请选择三级分类', 200, 0])
    }
  })

  it('refuses a twin name among siblings, an unknown parent and an unknown category', async () => {
    const top = await addCategory(t.app.db, '浴室柜')
    await addCategory(t.app.db, '实木', top)
    // 99,999 is within the schema's range for ids but belongs to no category, so these cases get
    // as far as the lookup.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['add', { parentId: top, catName: '实木' }, '同一级已有同名分类'],
      ['add', { parentId: 99_999, catName: '孤儿' }, '上级分类不存在'],
      ['edit', { catId: 99_999, catName: '无', isShow: true }, '分类不存在'],
      ['delete', { catId: 99_999 }, '分类不存在'],
    ]
    for (const [action, body, errmsg] of cases) {
      // The action is compared as well, so a failure tells which case it was.
      expect([action, await consoleCall(`${API}/categories/${action}`, body, one)]).toEqual([
        action,
        expect.objectContaining({ errno: -1, errmsg }),
      ])
    }
  })
})

describe('recommended shops', () => {
  it('join and leave the home strip at once, in the audit log', async () => {
    const shopId = await addShop(t.app.db, { shopName: '推荐店' })
    const strip = async () => (await t.post('api/shops/shopindex')).data.map((s: { shopId: number }) => s.shopId)
    // Confirms the starting point; without it, a shop that was in the strip from the start would
    // pass the next check unnoticed.
    expect(await strip()).not.toContain(shopId)
    await consoleCall(`${API}/shops/recommend`, { shopId, recommended: true }, one)
    expect(await strip()).toContain(shopId)
    const listed = await consoleCall(`${API}/shops/list`, { keyword: '推荐' }, one)
    // The keyword 推荐 matches part of the name 推荐店, and the answer gives the number of recommended
    // shops beside the page of rows.
    expect(listed.data).toMatchObject({ recommended: 1, list: [{ shopId, recommended: true }] })
    await consoleCall(`${API}/shops/recommend`, { shopId, recommended: false }, one)
    expect(await strip()).not.toContain(shopId)
    // `targetId` is stored as text, hence `String(shopId)`, and `after` is compared as raw JSON,
    // so its exact spelling counts.
    const log = (await audit('shop')).map((l) => [l.action, l.targetId, l.after])
    expect(log).toEqual([
      ['设为首页推荐', String(shopId), '{"recommended":true}'],
      ['取消首页推荐', String(shopId), '{"recommended":false}'],
    ])
    expect(await consoleCall(`${API}/shops/recommend`, { shopId: 99_999, recommended: true }, one)).toMatchObject({
      errno: -1,
      errmsg: '店铺不存在',
    })
  })
})
