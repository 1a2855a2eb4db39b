/*
 * Sets up two wallet users, gives A a bank account, a photo, a post and a ledger entry, and then
 * runs a table of calls signed in as B. A call passes either by being refused or by answering
 * without A's marker text. After each one, A's balance, accounts and posts are read again through
 * A's own session. The setup runs once, so the rows are shared by the whole table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/app'
import { addBanks, moneyOf, walletUser } from '../testing/wallet'

// User B calls every call of the user centre, the wallet and the posts on user A's rows: B never reads nor changes
// them.

let t: TestApp
let a: { sso: string; accId: number }
let b: { sso: string; accId: number }
let postOfA: number
let photoOfA: string

beforeAll(async () => {
  t = await testApp({ seed: false })
  const { bank } = await addBanks(t)
  // The amounts are in fen: 88,800 is shown as 888.00, the marker searched for in B's balance
  // answer.
  a = await walletUser(t, 'owner_a', bank, 88_800)
  b = await walletUser(t, 'owner_b', bank, 100)
  photoOfA = await t.upload(a.sso, 'users')
  const post = await t.post('/api/news/addnew', {
    sso: a.sso,
    articleTitle: 'A的求购',
    articleContent: '内容',
    coverImg: null,
  })
  postOfA = post.data.articleId
  await t.app.db
    .insertInto('logMoneys')
    .values({
      userId: await t.userId(a.sso),
      payType: 1,
      moneyFen: 88_800,
      remark: 'A的充值',
      dataSrc: 'test',
      dataId: 0,
      createTime: '2026-12-01 00:00:00',
    })
    .execute()
})
afterAll(() => t.close())

type Check = (answer: { errno: number; errmsg: string; data: unknown }) => void
const refused: Check = (answer) => expect(answer.errno).toBe(-1)
/**
 * Searches the serialised data, so the marker is found at whatever depth it sits.
 */
const onlyOwn =
  (marker: string): Check =>
  (answer) =>
    expect(JSON.stringify(answer.data)).not.toContain(marker)

describe("user B and user A's rows", () => {
  // The bodies are functions because the table is built before beforeAll runs, when a and postOfA
  // are still undefined.
  const cases: Array<[string, () => Record<string, unknown>, Check]> = [
    ['/api/logmoneys/usermoneys', () => ({}), onlyOwn('888.00')],
    ['/api/logmoneys/record', () => ({}), onlyOwn('A的充值')],
    ['/api/cashconfigs/pageQuery', () => ({}), (answer) => expect((answer.data as { total: number }).total).toBe(1)],
    ['api/cashconfigs/del', () => ({ id: a.accId }), refused],
    ['/api/Cashdraws/drawMoney', () => ({ money: '10', accId: a.accId, payPwd: '123456' }), refused],
    ['/api/news/getqgList', () => ({}), onlyOwn('A的求购')],
    ['/api/News/getNews', () => ({ id: postOfA }), refused],
    ['/api/users/editUserInfo', () => ({ userPhoto: photoOfA }), refused],
  ]

  it.each(cases)('%s', async (url, fields, check) => {
    const before = await moneyOf(t, a.sso)
    // Some URLs in the table lack the leading slash; this brings them to one form.
    check(await t.post(`/${url.replace(/^\//, '')}`, { sso: b.sso, ...fields() }))
    expect(await moneyOf(t, a.sso)).toEqual(before)
    const list = (await t.post('/api/cashconfigs/pageQuery', { sso: a.sso })).data
    expect(list.data.map((x: { id: number }) => x.id)).toEqual([a.accId])
    expect((await t.post('/api/news/getqgList', { sso: a.sso })).data.total).toBe(1)
  })

  it("leaves A's password, photo and balance as they were", async () => {
    // A successful withdrawal shows that A's payment password and account still work. It spends
    // A's money, so it stands after the table.
    expect(
      (await t.post('/api/Cashdraws/drawMoney', { sso: a.sso, money: '10', accId: a.accId, payPwd: '123456' })).errno,
    ).toBe(200)
    // A uploaded a photo but never set it as avatar, so the field must still be empty.
    expect((await t.post('/api/users/index', { sso: a.sso })).data.user.userPhoto).toBe('')
  })
})
