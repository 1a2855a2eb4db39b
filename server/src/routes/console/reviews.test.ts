/*
 * Checks the review list through the real route, on a database holding two goods of the keeper's
 * shop and one of another shop. Each filter is tried on the same four appraisals.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type TestApp, testApp } from '../../testing/app'
import { addAppraisal, addGoods } from '../../testing/catalogue'
import { keeperOf, type TestKeeper } from '../../testing/console'

let t: TestApp
let k: TestKeeper

beforeAll(async () => {
  t = await testApp({ seed: false })
  k = await keeperOf(t, 'keeper-reviews')
})
afterAll(async () => t?.close())

it('lists the shop’s appraisals newest first, by score and by goods', async () => {
  const db = t.app.db
  const userId = await t.userId(await t.login('reviewer'))
  const shower = await addGoods(db, k.shopId, { goodsName: '恒温花洒' })
  const tap = await addGoods(db, k.shopId, { goodsName: '龙头' })
  // Its name also contains 花洒, so the goods filter below would show it if the list were not held
  // to the keeper's shop.
  const elsewhere = await addGoods(db, k.shopId + 1000, { goodsName: '别家花洒' })
  for (const [goodsId, score, content] of [
    [shower, 5, '很好用'],
    [shower, 3, '一般'],
    [tap, 1, '漏水'],
    [elsewhere, 5, '别家的评价'],
  ] as const) {
    // Pictures are stored as JSON text, while the answer must give them as a list.
    await addAppraisal(db, { goodsId, userId, score, content, images: JSON.stringify(['upload/appraises/a.png']) })
  }
  const contents = async (query: object) =>
    (await k.post('/console/api/reviews/list', query)).data.list.map((r: { content: string }) => r.content)
  // The reverse of the order they were added in, without the other shop's.
  expect(await contents({})).toEqual(['漏水', '一般', '很好用'])
  expect(await contents({ score: 'good' })).toEqual(['很好用'])
  expect(await contents({ score: 'medium' })).toEqual(['一般'])
  expect(await contents({ score: 'bad' })).toEqual(['漏水'])
  expect(await contents({ goods: '花洒' })).toEqual(['一般', '很好用'])
  // A page of one holds just the newest appraisal, the tap's.
  const [first] = (await k.post('/console/api/reviews/list', { pageSize: 1 })).data.list
  expect(first).toMatchObject({ goodsName: '龙头', buyer: 'reviewer', score: 1, images: ['upload/appraises/a.png'] })
})
