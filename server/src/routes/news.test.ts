/*
 * Tests the article calls against a seeded app: the public categories, notices and contact page,
 * then the wanted-goods posts that buyers write. The posts are followed from sending through
 * cleaning and storage to who may read them before and after approval. The cases share one app and
 * its database, so they use separate logins to keep their posts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/app'
import { WANTED_CAT } from '../services/news/categories'

let t: TestApp
beforeAll(async () => {
  // The seed is needed here: the notices, the login help and the contact article read below are
  // not created by the tests.
  t = await testApp()
})
afterAll(() => t.close())

/**
 * A complete post by default; the given fields are spread last, so a case names only what it
 * changes.
 */
const post = (sso: string, fields: Record<string, unknown>) =>
  t.post('/api/news/addnew', { sso, articleTitle: '求购恒温花洒', articleContent: '要十套', coverImg: null, ...fields })

describe('articles', () => {
  it('answers every category with its shown flag, the hidden one too', async () => {
    const cats = (await t.post('/api/News/getNewscat')).data
    expect(cats).toEqual(
      expect.arrayContaining([expect.objectContaining({ catId: 8, catName: '商城公告', isShow: 1 })]),
    )
    expect(cats.some((c: { isShow: number }) => c.isShow !== 1)).toBe(true)
  })

  it('pages the notices under "list", newest first, with covers', async () => {
    const page = (await t.post('/api/News/getNewsList', { catId: 8, pagesize: 2 })).data
    // Five notices at two a page make three pages, the last holding one.
    expect(page).toMatchObject({ current_page: 1, last_page: 3, total: 5 })
    expect(page.list).toHaveLength(2)
    expect(page.list[0].coverImg).toMatch(/^upload\/seed\//)
    // Allows equal times, so notices created at the same moment do not fail the order.
    expect(page.list[0].createTime >= page.list[1].createTime).toBe(true)
  })

  it('counts a visit each time an article is read; the login help is there', async () => {
    const first = (await t.post('/api/News/getNews', { id: 323 })).data
    const second = (await t.post('/api/News/getNews', { id: 323 })).data
    expect(first.articleTitle).toBe('登录帮助')
    // Compared with the first reading and not with a fixed number, so earlier visits do not
    // matter.
    expect(second.visitorNum).toBe(first.visitorNum + 1)
    expect(first.articleContent).toContain('<p>')
  })

  it('gives the contact page its article', async () => {
    const contact = await t.post('/api/news/getContact')
    expect(contact.data).toMatchObject({ articleTitle: '联系客服' })
    expect(contact.data.articleContent).toContain('客服热线')
  })
})

describe('wanted-goods posts', () => {
  it('stores the post sanitised and waiting: only its author reads it, the public lists do not show it', async () => {
    const sso = await t.login('poster')
    const stranger = await t.login('reader')
    const picture = await t.upload(sso, 'shopconfigs')
    // A real upload, but by another buyer: below it stands for a picture the author may not use in
    // the post.
    const foreign = await t.upload(stranger, 'shopconfigs')
    // One line for each thing to be removed: a script, an event handler, a javascript link, a
    // style, a picture from another site and another buyer's picture. The last line names the
    // author's own picture under a foreign host, and that picture is to be kept.
    const content = [
      '要十套<script>alert(1)</script>',
      '<img src=x onerror="alert(2)">',
      '<a href="javascript:alert(3)">点我</a>',
      '<p style="position:fixed">盖住</p>',
      '<img src="https://tracker.example/pixel.png">',
      `<img src="https://elsewhere.example/${foreign}">`,
      `<img  src="http://10.0.0.1:9/${picture}"/>`,
    ].join('\n')
    const answer = await post(sso, { articleContent: content, coverImg: picture })
    expect(answer).toMatchObject({ errno: 200, errmsg: '发布成功,将交由管理员审核' })
    const { articleId } = answer.data

    const own = (await t.post('/api/news/getqgList', { sso })).data
    // An auditStatus of 0 is a post still waiting; its author sees it in the own list all the
    // same.
    expect(own.list).toEqual([expect.objectContaining({ articleId, auditStatus: 0, coverImg: picture })])
    const stored = (await t.post('/api/News/getNews', { sso, id: articleId })).data.articleContent
    // Checks the whole text at once, so a single leftover of any removed piece fails it.
    expect(stored).not.toMatch(/script|onerror|javascript|style|tracker|elsewhere|10\.0\.0\.1/)
    expect(stored).toContain('要十套')
    expect(stored).toContain(`<img src="http://localhost/${picture}" />`)

    // Another signed-in buyer and a visitor without a login are both refused, so being signed in
    // is not enough to read a waiting post.
    expect(await t.post('/api/News/getNews', { sso: stranger, id: articleId })).toMatchObject({ errno: -1 })
    expect(await t.post('/api/News/getNews', { id: articleId })).toMatchObject({ errno: -1 })
    const list = (await t.post('/api/News/getNewsList', { catId: WANTED_CAT })).data
    expect(list.total).toBe(0)

    // Approval is written straight to the database; the same list that was empty a moment ago must
    // now show the post.
    await t.app.db.updateTable('articles').set({ auditStatus: 1 }).where('articleId', '=', articleId).execute()
    expect((await t.post('/api/News/getNewsList', { catId: WANTED_CAT })).data.list[0].articleId).toBe(articleId)
  })

  it.each([
    ['an empty title', { articleTitle: ' ' }, '标题不能为空'],
    ['a long title', { articleTitle: '长'.repeat(51) }, '标题不能超过50个字'],
    ['empty content', { articleContent: '' }, '内容不能为空'],
    ['content that is only markup', { articleContent: '<script>x</script><p> </p>' }, '内容不能为空'],
    ['long content', { articleContent: '长'.repeat(5001) }, '内容不能超过5000个字'],
    ['a cover of someone else', { coverImg: 'foreign' }, '图片无效，请重新上传'],
    ['a cover path of the server', { coverImg: 'upload/seed/article-1.svg' }, '图片无效，请重新上传'],
  ])('refuses %s and stores nothing', async (_name, fields: Record<string, string>, errmsg) => {
    const sso = await t.login('refused-poster')
    const other = await t.login('other-poster')
    // The table of cases is built before the app exists, so it can only hold the word "foreign";
    // the other buyer's picture is uploaded here and its path put in place.
    const resolved = fields.coverImg === 'foreign' ? { coverImg: await t.upload(other, 'shopconfigs') } : fields
    expect(await post(sso, resolved)).toMatchObject({ errno: -1, errmsg })
    // The cases share the login refused-poster, so a total of 0 also shows that no earlier case
    // left a post behind.
    expect((await t.post('/api/news/getqgList', { sso })).data.total).toBe(0)
  })

  it('stores no host a client names: a post sent to "evil.invalid" keeps the path, and readers get the real origin', async () => {
    const sso = await t.login('host-poster')
    const picture = await t.upload(sso, 'shopconfigs')
    // Goes to the app directly because these requests need a host header of their own.
    const send = (host: string, url: string, body: Record<string, unknown>) =>
      t.app.inject({ method: 'POST', url, headers: { host }, payload: { sso, ...body } }).then((a) => a.json())
    const articleContent = `看图<img src="http://evil.invalid/${picture}">`
    const sent = await send('evil.invalid', '/api/news/addnew', { articleTitle: '求购', articleContent, coverImg: '' })
    expect(sent.errno).toBe(200)
    const row = await t.app.db
      .selectFrom('articles')
      .select('articleContent')
      .where('articleId', '=', sent.data.articleId)
      .executeTakeFirstOrThrow()
    // Read from the table and not through the API, since reading an article adds an origin to the
    // picture path and would hide what is stored.
    expect(row.articleContent).toBe(`看图<img src="${picture}" />`)
    // Sent with the author's sso, as the post is still waiting and others could not read it.
    const read = (host: string) => send(host, '/api/News/getNews', { id: sent.data.articleId })
    expect((await read('127.0.0.1:8080')).data.articleContent).toBe(
      `看图<img src="http://127.0.0.1:8080/${picture}" />`,
    )
    // An answer to a request that names another host takes this machine's origin, not the one it named.
    expect((await read('evil.invalid')).data.articleContent).not.toContain('evil')
  })

  it('keeps the lines of the text and takes a post without a picture with an empty cover', async () => {
    const sso = await t.login('plain-poster')
    const { articleId } = (await post(sso, { articleContent: '第一行\n第二行' })).data
    const article = (await t.post('/api/News/getNews', { sso, id: articleId })).data
    // The line break is turned into markup, so the two lines stay apart when the content is shown
    // as HTML.
    expect(article.articleContent).toBe('第一行<br />第二行')
    // The default post sends a null cover, which is read back as an empty string.
    expect(article.coverImg).toBe('')
  })
})
