/*
 * Tests the appraisal endpoints over HTTP against an order that is rebuilt before each test. The
 * setup logs in, submits a cart of two shops, puts the first resulting order into the received
 * state and reads the id of its first line, so that the shared variables describe one line ready
 * for appraisal. The tests then post a form built from those variables and check both the answer
 * and what the database or the other endpoints show afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestApp } from '../testing/app'
import { cartOfTwoShops, orderRow, submitCart, tradeTestApp } from '../testing/trade'

let t: TestApp
let sso: string
let order: { orderId: number }
let lineId: number
let goodsId: number
beforeEach(async () => {
  t = await tradeTestApp()
  sso = await t.login()
  const cart = await cartOfTwoShops(t, sso)
  goodsId = cart.goodsA
  ;[order] = await submitCart(t, sso)
  // The status is written straight to the database, which skips payment and delivery. With status
  // 2 an appraisal is accepted, while the last test shows status 1 being refused.
  await t.app.db.updateTable('orders').set({ orderStatus: 2 }).where('orderId', '=', order.orderId).execute()
  lineId = (await t.post('/api/orders/orderappraise', { sso, oId: order.orderId })).data.data[0].id
})
afterEach(() => t.close())

/**
 * A function, not a constant, because the ids it reads are assigned anew before each test. The
 * overrides are spread last, so a test replaces just the fields it names.
 */
const form = (over: Record<string, unknown> = {}) => ({
  sso,
  goodsScore: 5,
  serviceScore: 4,
  timeScore: 3,
  type: 'single',
  goodsSpecId: 0,
  goodsId,
  orderId: order.orderId,
  orderGoodsId: lineId,
  ...over,
})
const add = (over: Record<string, unknown> = {}) => t.post('/api/goodsappraises/add', form(over))

describe('appraising a received order line', () => {
  it('stores it once, marks the order appraised and shows it on the goods’ review list', async () => {
    const images = [await t.upload(sso, 'appraises'), await t.upload(sso, 'appraises')]
    // The spaces around the text are there on purpose: the expectations below show it stored and
    // listed trimmed.
    expect(await add({ content: ' 出水很稳 ', images: images.join(',') })).toMatchObject({ errno: 200 })
    const { data } = await t.post('/api/orders/orderappraise', { sso, oId: order.orderId })
    expect(data.shopName).toBe('甲卫浴')
    expect(data.data[0].appraise).toEqual({ goodsScore: 5, serviceScore: 4, timeScore: 3, content: '出水很稳', images })
    expect((await orderRow(t, order.orderId)).isAppraise).toBe(1)
    const reviews = (await t.post('/api/goodsappraises/getById', { goodsId })).data
    expect(reviews.data[0]).toMatchObject({ content: '出水很稳', goodsScore: 5, images, userName: 'demo' })
    expect((await t.post('/api/orders/getOrderList', { sso, type: 'waitAppraise' })).data.total).toBe(0)
  })

  it('stores one appraisal when the same line is sent twice at once', async () => {
    const answers = await Promise.all([add(), add(), add()])
    // Which of the three requests wins is not fixed, so both sides are sorted before they are
    // compared.
    expect(answers.map((a) => a.errmsg).sort()).toEqual(['该商品已评价', '该商品已评价', '评价成功'].sort())
    expect(await t.app.db.selectFrom('appraisals').select('id').execute()).toHaveLength(1)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a missing score', { serviceScore: null }, '请评分'],
    ['a score of 0', { goodsScore: 0 }, '请评分'],
    ['a score of 6', { timeScore: 6 }, '评分须为1到5的整数'],
    ['half a star', { goodsScore: 4.5 }, '评分须为1到5的整数'],
    ['five pictures', { images: 'a,b,c,d,e' }, '最多上传4张图片'],
    ['a picture this server did not store for the buyer', { images: 'upload/seed/logo.png' }, '图片无效，请重新上传'],
    ['a text of 501 characters', { content: '好'.repeat(501) }, '评价内容不能超过500字'],
    ['a line of another order', { orderGoodsId: 999 }, '订单商品不存在'],
  ])('refuses %s', async (_name, over, errmsg) => {
    // Each row spoils one field of an otherwise valid form, so the message belongs to that field.
    expect(await add(over)).toMatchObject({ errno: -1, errmsg })
    expect(await t.app.db.selectFrom('appraisals').select('id').execute()).toEqual([])
  })

  it('refuses a line of an order not yet received, and another user’s upload', async () => {
    await t.app.db.updateTable('orders').set({ orderStatus: 1 }).where('orderId', '=', order.orderId).execute()
    expect(await add()).toMatchObject({ errno: -1, errmsg: '确认收货后才能评价' })
    // Back to the received state, so that the next refusal can come only from the picture.
    await t.app.db.updateTable('orders').set({ orderStatus: 2 }).where('orderId', '=', order.orderId).execute()
    const foreign = await t.upload(await t.login('other'), 'appraises')
    expect(await add({ images: foreign })).toMatchObject({ errno: -1, errmsg: '图片无效，请重新上传' })
  })
})
