/*
 * Tests the public review list of a goods item: which scores each tab holds, the counts sent
 * along, paging and refusals. Every test starts from the same six reviews of one goods item, one
 * of them hidden, plus a review of another goods item that must never show up. Their falling dates
 * make the newest-first order equal to the order of insertion.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addAppraisal, addGoods, addShop } from '../testing/catalogue'
import { type TestApp, testApp } from '../testing/app'

let t: TestApp
beforeEach(async () => {
  t = await testApp({ seed: false })
})
afterEach(() => t.close())

const REVIEWS = '/api/goodsappraises/getById'

describe('goods reviews', () => {
  let goodsId: number
  beforeEach(async () => {
    const db = t.app.db
    goodsId = await addGoods(db, await addShop(db))
    const userId = await t.userId(await t.login('小王'))
    // Scores 5, 4 (good), 3 (medium), 2, 1 (bad); two with pictures; one hidden; one of other goods.
    const rows = [
      { score: 5, images: '["a.png"]', createTime: '2026-01-05 10:00:00' },
      { score: 4, createTime: '2026-01-04 10:00:00' },
      { score: 3, images: '["b.png","c.png"]', createTime: '2026-01-03 10:00:00' },
      { score: 2, createTime: '2026-01-02 10:00:00' },
      { score: 1, createTime: '2026-01-01 10:00:00', goodsSpecNames: '["白色","大号"]', shopReply: '抱歉' },
      { score: 5, isShow: 0 },
    ]
    // The index starts at 0, so the review with score 1 reads 第4条. `row` is spread last and would
    // override the default content.
    for (const [i, row] of rows.entries()) await addAppraisal(db, { goodsId, userId, content: `第${i}条`, ...row })
    await addAppraisal(db, { goodsId: await addGoods(db, await addShop(db)), userId })
  })

  // The tab names don't match everyday wording: 'best' holds scores 4 and 5, 'good' just 3, and
  // 'bad' 1 and 2. An empty type equals 'all'.
  it.each([
    ['', [5, 4, 3, 2, 1]],
    ['all', [5, 4, 3, 2, 1]],
    ['best', [5, 4]],
    ['good', [3]],
    ['bad', [2, 1]],
    ['pic', [5, 3]],
  ])('type %j lists its reviews newest first, with every tab count', async (type, scores) => {
    const res = await t.post(REVIEWS, { goodsId, type, pagesize: 10, page: 1 })
    expect(res.errno).toBe(200)
    expect(res.data.data.map((r: { goodsScore: number }) => r.goodsScore)).toEqual(scores)
    // `total` follows the chosen tab, while the other counts stay the same on every tab. A counted
    // hidden review would raise `sum` to 6 and `bestNum` to 3.
    expect(res.data).toMatchObject({ total: scores.length, sum: 5, bestNum: 2, goodNum: 1, badNum: 2, picNum: 2 })
  })

  it('answers each review with its reviewer, option names, pictures and the shop reply', async () => {
    const res = await t.post(REVIEWS, { goodsId, type: 'bad' })
    // Newest first, the bad tab holds score 2 and then score 1, so index 1 is the review with
    // options and a reply.
    expect(res.data.data[1]).toMatchObject({
      userName: '小王',
      userPhoto: '',
      goodsScore: 1,
      content: '第4条',
      images: [],
      goodsSpecNames: ['白色', '大号'],
      shopReply: '抱歉',
      createTime: '2026-01-01 18:00:00', // stored in UTC, shown in China time,
    })
  })

  it('pages a tab', async () => {
    const first = await t.post(REVIEWS, { goodsId, type: '', pagesize: 2, page: 1 })
    const third = await t.post(REVIEWS, { goodsId, type: '', pagesize: 2, page: 3 })
    expect(first.data).toMatchObject({ current_page: 1, last_page: 3 })
    // Five reviews in pages of two leave one on page 3, the oldest.
    expect(third.data.data.map((r: { goodsScore: number }) => r.goodsScore)).toEqual([1])
  })

  it('answers no reviews with zero counts for goods without any', async () => {
    // Goods that don't exist are not refused here; they simply have no reviews.
    const res = await t.post(REVIEWS, { goodsId: 999 })
    expect(res.data).toMatchObject({ total: 0, data: [], sum: 0, bestNum: 0, picNum: 0 })
  })

  it.each([
    [{ type: 'worst' }, '参数错误：type'],
    [{ goodsId: undefined, type: 'all' }, '参数错误：goodsId'],
  ])('refuses %j', async (body, errmsg) => {
    // `body` is spread last, so its undefined `goodsId` replaces the valid one.
    expect(await t.post(REVIEWS, { goodsId, ...body })).toEqual({ errno: -1, errmsg, data: null })
  })
})
