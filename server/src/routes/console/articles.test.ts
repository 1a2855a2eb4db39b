/*
 * Runs the operators' article and category calls against a real test app and compares the
 * console's answers with the public endpoints, the database rows and the audit log. A single app,
 * two operators and one keeper are made once and shared, so rows pile up from test to test: the
 * first test needs an empty notice board, and later ones use titles of their own. Helpers send the
 * console requests and return plain answers or titles for the tests to compare. The upload rate
 * test builds a separate app with a low limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addOperator } from '../../services/operators/accounts'
import { CONTACT_SETTING } from '../../services/news/categories'
import { type TestApp, testApp } from '../../testing/app'
import { keeperOf, type TestKeeper } from '../../testing/console'
import { multipart, PNG } from '../../testing/multipart'
import { dateTime } from '../../shared/time'

// The operators' articles and their categories, each change checked where the buyer meets it (the home notice board,
// the article list and view, the category tabs) at once, and in the audit log.

const NOTICES = 8
/**
 * beforeAll inserts this category itself. The suite doesn't insert categories 8 and 9 and counts
 * on them being there even with seed: false.
 */
const NEWS = 1
/**
 * Articles in this category belong to users, so the operators' calls refuse to save into it or to
 * touch what it holds.
 */
const POSTS = 9

let t: TestApp
let keeper: TestKeeper
/**
 * The two values a signed-in operator sends with each console request: the session cookie and the
 * matching token for the x-csrf-token header.
 */
interface Operator {
  cookie: string
  csrf: string
}
let one: Operator
let two: Operator

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
type Answer = { errno: number; errmsg: string; data: any }

/**
 * Posts to an operator route as the given operator and returns the parsed body unchecked, so a
 * test can assert on a refusal as easily as on a success.
 */
async function op(who: Operator, path: string, body: unknown = {}): Promise<Answer> {
  const answer = await t.app.inject({
    method: 'POST',
    url: `/console/api/operator/${path}`,
    payload: body as object,
    headers: { cookie: who.cookie, 'x-csrf-token': who.csrf },
  })
  return answer.json()
}

/**
 * Creates the account first, then signs in through the real route, so the cookie and token are
 * ones the app issued.
 */
async function signIn(loginName: string): Promise<Operator> {
  await addOperator(t.app.db, loginName, 'operator-pass')
  const answer = await t.app.inject({
    method: 'POST',
    url: '/console/api/session/operator-signin',
    payload: { loginName, loginPwd: 'operator-pass' },
  })
  const body = answer.json()
  expect(body.errmsg).toBe('操作成功')
  // Only the part before the first semicolon goes back in a Cookie header: from "a=b; Path=/" this
  // keeps "a=b" and drops the attributes.
  return { cookie: String(answer.headers['set-cookie']).split(';')[0]!, csrf: body.data.csrf }
}

/**
 * Accepts anyone with a cookie and token, so a keeper can upload through another route with the
 * same helper. It fails the test at once if the upload is refused, and returns the stored path
 * without a leading slash; that is why the tests write src="/${path}" but pass the bare path as
 * coverImg.
 */
async function upload(who: { cookie: string; csrf: string }, path: string): Promise<string> {
  const form = multipart([{ name: 'file', value: PNG, filename: 'p.png' }])
  const answer = await t.app.inject({
    method: 'POST',
    url: path,
    payload: form.payload,
    headers: { ...form.headers, cookie: who.cookie, 'x-csrf-token': who.csrf },
  })
  const body = answer.json()
  expect(body.errmsg).toBe('操作成功')
  return body.data.path
}

/** The titles on the home notice board, as the app reads them (a cached answer). */
async function notices(): Promise<string[]> {
  return (await t.post('/api/index/index')).data.noticelist.map((n: { articleTitle: string }) => n.articleTitle)
}
/**
 * Reads the public list without a console cookie, so it sees what a buyer sees.
 */
async function listed(catId: number): Promise<string[]> {
  return (await t.post('/api/News/getNewsList', { catId })).data.list.map(
    (n: { articleTitle: string }) => n.articleTitle,
  )
}
/**
 * Target ids are stored as text, hence the String. Ordering by logId puts the oldest entry first,
 * which lets tests pick entries by index.
 */
async function audit(targetId: number) {
  return t.app.db
    .selectFrom('auditLogs')
    .select(['action', 'operatorName', 'before', 'after'])
    .where('target', '=', 'article')
    .where('targetId', '=', String(targetId))
    .orderBy('logId')
    .execute()
}

/**
 * Builds a body that saves successfully as it stands. The overrides are spread last and win, so
 * article({ catId: 77 }) differs from a valid form in that one field and a refusal can be pinned
 * on it.
 */
const article = (over: Record<string, unknown> = {}) => ({
  catId: NOTICES,
  articleTitle: '春节发货安排',
  coverImg: '',
  articleContent: '<p>放假期间<strong>暂停发货</strong></p>',
  isShow: true,
  ...over,
})

// The app has to come first, because signing in and creating the keeper both use t and its
// database.
beforeAll(async () => {
  t = await testApp({ seed: false })
  await t.app.db.insertInto('newsCats').values({ catId: NEWS, catName: '行业资讯', isShow: 1, catSort: 2 }).execute()
  one = await signIn('operator-one')
  two = await signIn('operator-two')
  keeper = await keeperOf(t, 'keeper-art')
})
// If testApp itself failed, t is still undefined; the optional call keeps that first error from
// being buried under a second one.
afterAll(async () => t?.close())

describe('an operator’s article', () => {
  it('is sanitised as it is saved, shown at once on the home notice board, in its list and its view', async () => {
    // This holds only while no earlier test has saved a notice. It also reads the board once
    // before the save, so the later read shows that saving replaces an answer that may already be
    // cached.
    expect(await notices()).toEqual([])
    const mine = await upload(one, '/console/api/operator/articles/upload')
    expect(mine).toMatch(/^upload\/articles\//)
    // Three pictures with three different uploaders go into the same content, to show that just
    // the saving operator's own one is kept.
    const others = await upload(two, '/console/api/operator/articles/upload')
    const keepers = await upload(keeper, '/console/api/goods/upload')
    // Mixes markup that must survive with markup that must not: style and event attributes, a
    // script, a javascript: link, a link to an app path, pictures uploaded by others or hosted
    // elsewhere, and a frame.
    const content = [
      '<h3 style="color:red" onclick="x()">标题</h3>',
      '<p><strong>粗</strong><em>斜</em><script>alert(1)</script></p>',
      '<ul><li><p>一</p></li></ul><ol><li><p>二</p></li></ol>',
      '<p><a target="_blank" rel="noopener noreferrer nofollow" href="https://example.com/a">链接</a>',
      '<a href="javascript:alert(1)">脚本</a><a href="/pages/home/home">路径</a></p>',
      `<img src="/${mine}" alt=" 门店&quot;实拍 " onerror="x()"><img src="/${others}"><img src="/${keepers}"><img src="https://elsewhere.example/t.png">`,
      '<iframe src="https://elsewhere.example/"></iframe>',
    ].join('')
    const saved = await op(one, 'articles/save', article({ articleContent: content, coverImg: mine }))
    expect(saved.errmsg).toBe('操作成功')
    const id = saved.data.articleId as number
    // A script goes together with its text, but the two refused links lose only their tags,
    // leaving 脚本路径 as plain words. One picture of four remains, with its alt text trimmed. The
    // comparison is exact, so a change in how tags are written out, such as the closing " />",
    // fails here too.
    const stored =
      '<h3>标题</h3><p><strong>粗</strong><em>斜</em></p><ul><li><p>一</p></li></ul><ol><li><p>二</p></li></ol>' +
      '<p><a target="_blank" rel="noopener noreferrer nofollow" href="https://example.com/a">链接</a>脚本路径</p>' +
      `<img src="/${mine}" alt="门店&quot;实拍" />`
    expect((await op(one, 'articles/detail', { articleId: id })).data).toEqual({
      articleId: id,
      catId: NOTICES,
      articleTitle: '春节发货安排',
      coverImg: mine,
      articleContent: stored,
      isShow: true,
    })

    expect(await notices()).toEqual(['春节发货安排'])
    expect(await listed(NOTICES)).toEqual(['春节发货安排'])
    const view = (await t.post('/api/News/getNews', { id })).data
    expect(view.articleContent).toContain('<strong>粗</strong>')
    // The stored content keeps a path from the root, while the buyer's view gets a full address
    // with a host in front of the same path.
    expect(view.articleContent).toMatch(new RegExp(`<img src="https?://[^"]+/${mine}"`))
    // A new article has no earlier state, so before is an empty string and not JSON; parsing it
    // would throw. The after text holds isShow as 1, the column's form, not the true that was
    // sent.
    expect(await audit(id)).toMatchObject([{ action: '新增文章', operatorName: 'operator-one', before: '' }])
    expect(JSON.parse((await audit(id))[0]!.after)).toMatchObject({ articleTitle: '春节发货安排', isShow: 1 })
  })

  // The pictures are given as functions because this table is built while tests are being
  // collected, before beforeAll has set t and signed anyone in.
  it.each([
    ['another operator’s upload', async () => upload(two, '/console/api/operator/articles/upload')],
    ['a keeper’s upload', async () => upload(keeper, '/console/api/goods/upload')],
    ['a path that is no picture', async () => 'upload/../../etc/passwd'],
  ])('refuses %s as its cover and saves nothing', async (_, picture) => {
    // Comparing the complete list of ids before and after shows that the refused save left no row
    // behind.
    const before = await t.app.db.selectFrom('articles').select('articleId').execute()
    const saved = await op(one, 'articles/save', article({ coverImg: await picture(), articleTitle: '封面' }))
    expect(saved).toMatchObject({ errno: -1, errmsg: '封面图片无效，请重新上传' })
    expect(await t.app.db.selectFrom('articles').select('articleId').execute()).toEqual(before)
  })

  // The cases stop at different points: the blank title and the 61 characters break the form's own
  // limits, while 77 and the posts' category are well-formed ids that are refused by what they
  // refer to.
  it.each([
    ['no title', { articleTitle: '  ' }, '请填写文章标题'],
    ['an unknown category', { catId: 77 }, '文章分类不存在'],
    ['the posts’ category', { catId: POSTS }, '求购信息分类只放用户发布的求购信息，请选择其他分类'],
    ['a title too long', { articleTitle: '长'.repeat(61) }, '标题最多60字'],
  ])('refuses %s', async (_, over, message) => {
    expect(await op(one, 'articles/save', article(over))).toMatchObject({ errno: -1, errmsg: message })
  })

  // The second operator could not bring in this picture as a new cover, as the refusals above
  // show; it is accepted here because the article already had it.
  it('keeps the pictures it already showed when another operator edits it, and leaves the board when moved', async () => {
    const picture = await upload(one, '/console/api/operator/articles/upload')
    const { data } = await op(
      one,
      'articles/save',
      article({ articleTitle: '新品上市', coverImg: picture, articleContent: `<p>新</p><img src="/${picture}">` }),
    )
    const articleId = data.articleId as number
    expect(await notices()).toContain('新品上市')
    // articleId and articleContent come after the spread so that they add to and replace what
    // article() gives. Having the id is what makes this save an edit.
    const edited = await op(two, 'articles/save', {
      ...article({ articleTitle: '新品资讯', catId: NEWS, coverImg: picture }),
      articleId,
      articleContent: `<p>改</p><img src="/${picture}">`,
    })
    expect(edited.errmsg).toBe('操作成功')
    expect(await notices()).not.toContain('新品上市')
    expect(await listed(NEWS)).toEqual(['新品资讯'])
    const form = (await op(two, 'articles/detail', { articleId })).data
    expect([form.coverImg, form.articleContent]).toEqual([picture, `<p>改</p><img src="/${picture}" />`])
    const log = await audit(articleId)
    expect(log.map((r) => [r.action, r.operatorName])).toEqual([
      ['新增文章', 'operator-one'],
      ['修改文章', 'operator-two'],
    ])
    // The edit's entry holds both states, so the old title can still be read from the log after
    // the row has changed.
    expect([JSON.parse(log[1]!.before).articleTitle, JSON.parse(log[1]!.after).articleTitle]).toEqual([
      '新品上市',
      '新品资讯',
    ])
  })

  it('hidden, leaves the board, the list and the view at once; shown again, comes back', async () => {
    const { data } = await op(one, 'articles/save', article({ articleTitle: '临时通知' }))
    const articleId = data.articleId as number
    expect(await notices()).toContain('临时通知')
    expect((await op(one, 'articles/shown', { articleId, isShow: false })).errmsg).toBe('操作成功')
    expect(await notices()).not.toContain('临时通知')
    expect(await listed(NOTICES)).not.toContain('临时通知')
    // The view is asked for by id, so this shows that hiding also closes the direct way in, not
    // just the lists.
    expect(await t.post('/api/News/getNews', { id: articleId })).toMatchObject({ errno: -1 })
    await op(one, 'articles/shown', { articleId, isShow: true })
    expect(await notices()).toContain('临时通知')
    // Switching visibility logs only the isShow value on each side, unlike a save, whose entry
    // includes the title.
    expect((await audit(articleId)).map((r) => [r.action, r.before, r.after])).toEqual([
      ['新增文章', '', expect.any(String)],
      ['隐藏文章', '{"isShow":1}', '{"isShow":0}'],
      ['显示文章', '{"isShow":0}', '{"isShow":1}'],
    ])
  })

  it('deleted by two operators at once, is gone once, with one audit entry', async () => {
    const { data } = await op(one, 'articles/save', article({ articleTitle: '过期公告' }))
    const articleId = data.articleId as number
    expect(await notices()).toContain('过期公告')
    // Both requests start before either is awaited, so they can overlap, and either operator may
    // win.
    const answers = await Promise.all([one, two].map((who) => op(who, 'articles/delete', { articleId })))
    // Sorting makes the check independent of who won: one success and one "not found", in a fixed
    // order.
    expect(answers.map((a) => a.errmsg).sort()).toEqual(['操作成功', '文章不存在'])
    expect(await notices()).not.toContain('过期公告')
    expect((await audit(articleId)).map((r) => r.action)).toEqual(['新增文章', '删除文章'])
  })

  it('keeps the articles the app opens by id, and never touches users’ posts', async () => {
    const db = t.app.db
    // Shared fields for two rows that are put straight into the table, so the ids and titles can
    // be chosen without going through the save call.
    const help = { catId: 3, articleTitle: '登录帮助', articleContent: '<p>帮助</p>', createTime: dateTime() }
    await db
      .insertInto('articles')
      .values({ ...help, articleId: 323 })
      .execute()
    // This row gets a generated id, so unlike 323 it can be recognised as the contact page only
    // through the setting written next, which stores the id as text.
    const contact = await db
      .insertInto('articles')
      .values({ ...help, articleTitle: '联系客服' })
      .returning('articleId')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('settings')
      .values({ key: CONTACT_SETTING, value: String(contact.articleId) })
      .execute()
    // Inserted directly because the save call refuses the posts' category. It carries a userId and
    // an auditStatus, as a user's own post.
    const post = await db
      .insertInto('articles')
      .values({ catId: POSTS, articleTitle: '求购花洒', userId: keeper.userId, auditStatus: 0, createTime: dateTime() })
      .returning('articleId')
      .executeTakeFirstOrThrow()
    expect(await op(one, 'articles/delete', { articleId: 323 })).toMatchObject({
      errmsg: '这篇文章是“登录帮助”页面的内容，不能删除，可以编辑',
    })
    expect(await op(one, 'articles/delete', { articleId: contact.articleId })).toMatchObject({
      errmsg: '这篇文章是“联系客服”页面的内容，不能删除，可以编辑',
    })
    // Each call must answer as if the post did not exist, the reading one included.
    for (const [path, body] of [
      ['articles/delete', { articleId: post.articleId }],
      ['articles/shown', { articleId: post.articleId, isShow: false }],
      ['articles/detail', { articleId: post.articleId }],
      ['articles/save', { ...article(), articleId: post.articleId }],
    ] as const) {
      // The path is put on both sides so that a failure says which call gave the wrong answer.
      expect([path, (await op(one, path, body)).errmsg]).toEqual([path, '文章不存在'])
    }
    const all = await op(one, 'articles/list', { pageSize: 100 })
    expect(all.data.list.map((r: { articleTitle: string }) => r.articleTitle)).not.toContain('求购花洒')
    // The row is still there and its auditStatus is still 0, so none of the four refused calls
    // deleted it or changed that status.
    expect(
      await db.selectFrom('articles').select('auditStatus').where('articleId', '=', post.articleId).execute(),
    ).toEqual([{ auditStatus: 0 }])
  })

  it('lists the mall’s articles paged, by title (its wildcards taken as text), category and shown state', async () => {
    // Awaited one by one, since the paging check below relies on the order in which they were
    // saved.
    for (const [title, catId, isShow] of [
      ['折扣100%真实', NEWS, true],
      ['折扣1000真实', NEWS, false],
      ['五折_活动', NOTICES, true],
    ] as const) {
      await op(one, 'articles/save', article({ articleTitle: title, catId, isShow }))
    }
    const titles = async (filter: Record<string, unknown>) =>
      (await op(one, 'articles/list', { pageSize: 100, ...filter })).data.list.map(
        (r: { articleTitle: string }) => r.articleTitle,
      )
    // Were % a wildcard, 100% would also find 折扣1000真实; taken as text it matches one title.
    expect(await titles({ keyword: '100%' })).toEqual(['折扣100%真实'])
    expect(await titles({ keyword: '五折_' })).toEqual(['五折_活动'])
    expect(await titles({ keyword: '折扣', shown: 'hidden' })).toEqual(['折扣1000真实'])
    // All three titles contain 折, so the category alone narrows this to one.
    expect(await titles({ keyword: '折', catId: NOTICES })).toEqual(['五折_活动'])
    // Three matches at two a page leave one for page 2, while total still counts all three. An
    // earlier test that saved a title containing 折 would upset these numbers.
    const page = await op(one, 'articles/list', { keyword: '折', page: 2, pageSize: 2 })
    expect(page.data).toMatchObject({ total: 3, page: 2, pageSize: 2 })
    expect(page.data.list).toHaveLength(1)
    // Newest first: the first saved is last.
    expect(page.data.list[0]).toMatchObject({ articleTitle: '折扣100%真实', catName: '行业资讯', isShow: true })
  })
})

describe('article categories', () => {
  // Filters on isShow itself, so a category flagged 0 in the answer counts as hidden just as one
  // left out of it does.
  const tabs = async () =>
    (await t.post('/api/News/getNewscat')).data
      .filter((c: { isShow: number }) => c.isShow === 1)
      .map((c: { catName: string }) => c.catName)

  it('are added, renamed, ordered and hidden, as the app’s tabs show at once, each in the audit log', async () => {
    // Sort 0 brings the new category to the front, ahead of NEWS at 2; the rename below also moves
    // it to 9, which puts it last.
    const added = await op(one, 'article-cats/save', { catName: '装修灵感', catSort: 0, isShow: true })
    const catId = added.data.catId as number
    expect((await tabs())[0]).toBe('装修灵感')
    await op(one, 'article-cats/save', { catId, catName: '装修案例', catSort: 9, isShow: true })
    expect((await tabs()).at(-1)).toBe('装修案例')
    await op(one, 'article-cats/save', { catId, catName: '装修案例', catSort: 9, isShow: false })
    expect(await tabs()).not.toContain('装修案例')
    // Sent without a catId, this tries to add a second category under a name already taken, and
    // the message repeats that name.
    expect(await op(one, 'article-cats/save', { catName: '商城公告', catSort: 1, isShow: true })).toMatchObject({
      errmsg: '已有名为“商城公告”的分类',
    })
    const log = await t.app.db
      .selectFrom('auditLogs')
      .select(['action', 'before', 'after'])
      .where('target', '=', 'newsCat')
      .where('targetId', '=', String(catId))
      .orderBy('logId')
      .execute()
    // Hiding a category is an ordinary save, so it is logged as a second edit and has no action of
    // its own, unlike hiding an article.
    expect(log.map((r) => r.action)).toEqual(['新增文章分类', '修改文章分类', '修改文章分类'])
    expect(JSON.parse(log[1]!.before)).toEqual({ catName: '装修灵感', catSort: 0, isShow: 1 })
    const listed = (await op(one, 'article-cats/list')).data.list
    expect(listed.find((c: { catId: number }) => c.catId === NOTICES)).toMatchObject({ use: 'notices' })
    // A category an operator added has no special use, and its count is 0 because nothing was
    // saved into it.
    expect(listed.find((c: { catId: number }) => c.catId === catId)).toMatchObject({ use: null, articles: 0 })
  })

  it('are deleted only when empty, and never the notices’ or the posts’ category', async () => {
    const { data } = await op(one, 'article-cats/save', { catName: '待删分类', catSort: 5, isShow: true })
    const catId = data.catId as number
    const { data: saved } = await op(one, 'articles/save', article({ catId, articleTitle: '分类里的文章' }))
    // The one article just saved blocks the deletion, and the message gives the count so the
    // operator knows what to clear first.
    expect(await op(one, 'article-cats/delete', { catId })).toMatchObject({
      errno: -1,
      errmsg: '分类“待删分类”下还有 1 篇文章，请先删除或移走这些文章',
    })
    // The first two are refused for what the app uses them for, whatever they contain; 999 matches
    // no category at all.
    for (const [id, message] of [
      [NOTICES, '公告分类的标题在首页公告栏滚动显示，不能删除'],
      [POSTS, '求购信息分类存放用户发布的求购信息，不能删除'],
      [999, '文章分类不存在'],
    ] as const) {
      expect(await op(one, 'article-cats/delete', { catId: id })).toMatchObject({ errno: -1, errmsg: message })
    }
    // With its only article deleted, the same call that was refused above now succeeds.
    await op(one, 'articles/delete', { articleId: saved.articleId })
    expect((await op(one, 'article-cats/delete', { catId })).errmsg).toBe('操作成功')
    expect(await tabs()).not.toContain('待删分类')
    const log = await t.app.db
      .selectFrom('auditLogs')
      .select('action')
      .where('target', '=', 'newsCat')
      .where('targetId', '=', String(catId))
      .execute()
    // Two entries, although deletion was tried twice: the refused attempt left none.
    expect(log.map((r) => r.action)).toEqual(['新增文章分类', '删除文章分类'])
  })

  // Guards against an article pointing at a category that is gone, which could happen if both
  // requests checked first and wrote afterwards.
  it('is not deleted under an article saved into it at the same moment', async () => {
    const { data } = await op(one, 'article-cats/save', { catName: '同时分类', catSort: 6, isShow: true })
    const catId = data.catId as number
    // Which request comes first is not fixed, so the test accepts two outcomes. Both succeeding is
    // the one that must not occur.
    const [saved, removed] = await Promise.all([
      op(one, 'articles/save', article({ catId, articleTitle: '同时文章' })),
      op(two, 'article-cats/delete', { catId }),
    ])
    // Read after both requests have settled, so the row count is final: 1 if the article won, 0 if
    // the deletion did.
    const cat = await t.app.db.selectFrom('newsCats').select('catId').where('catId', '=', catId).execute()
    // Either the article came first and keeps its category, or the category went first and the article was refused.
    if (saved.errno === 200) expect([removed.errno, cat.length]).toEqual([-1, 1])
    else expect([saved.errmsg, removed.errno, cat.length]).toEqual(['文章分类不存在', 200, 0])
  })
})

describe('an operator’s pictures', () => {
  it('are held to the upload rate however many arrive at once', async () => {
    // A separate app keeps the limit of 2 a minute away from the other tests, which upload more
    // freely through the shared one.
    const tight = await testApp({ seed: false, uploadsPerMinute: 2 })
    try {
      await addOperator(tight.app.db, 'operator-rate', 'operator-pass')
      // Signs in by hand because signIn is tied to the shared app, whose sessions and accounts are
      // not this one's.
      const signedIn = await tight.app.inject({
        method: 'POST',
        url: '/console/api/session/operator-signin',
        payload: { loginName: 'operator-rate', loginPwd: 'operator-pass' },
      })
      const who = { cookie: String(signedIn.headers['set-cookie']).split(';')[0]!, csrf: signedIn.json().data.csrf }
      // All five are started together, so a limit that counted only finished uploads could let too
      // many through.
      const answers = await Promise.all(
        Array.from({ length: 5 }, async () => {
          const form = multipart([{ name: 'file', value: PNG, filename: 'p.png' }])
          const answer = await tight.app.inject({
            method: 'POST',
            url: '/console/api/operator/articles/upload',
            payload: form.payload,
            headers: { ...form.headers, cookie: who.cookie, 'x-csrf-token': who.csrf },
          })
          return answer.json().errmsg as string
        }),
      )
      // Five uploads against a limit of 2 give two successes and three refusals. Both sides are
      // sorted because the order of the winners is not fixed.
      expect(answers.sort()).toEqual([...Array(3).fill('上传过于频繁，请稍后再试'), '操作成功', '操作成功'].sort())
      // Only accepted pictures have a row here. Their paths begin upload/articles/, so the second
      // segment is the folder name.
      const kept = await tight.app.db.selectFrom('operatorUploads').select('path').execute()
      expect(kept.map((r) => r.path.split('/')[1])).toEqual(['articles', 'articles'])
    } finally {
      // Closes this app even when an expectation above throws, as afterAll closes only the shared
      // one.
      await tight.close()
    }
  })
})
