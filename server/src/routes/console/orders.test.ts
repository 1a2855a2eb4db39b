/*
 * Exercises the keeper's order calls against a test app: shipping, refused parcels, the shipping
 * command, search and CSV export. The cases share one app, shop and buyer, and orders stay in the
 * database between them. The search case counts on the order shipped by the first case, so it
 * cannot run alone or before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accountRow, type TestApp, testApp } from '../../testing/app'
import { commandDatabase } from '../../testing/command'
import { keeperOf, type TestKeeper } from '../../testing/console'
import { dateTime } from '../../services/time'

let t: TestApp
let k: TestKeeper
let buyerId: number

/**
 * Writes the rows directly, without going through checkout or payment. Status 0 with `isPay` 1 is
 * an order ready to ship, and 12,345 fen is 123.45 yuan. Needs `k` and `buyerId`, so call it only
 * after `beforeAll`.
 */
async function paidOrder(orderNo: string, goodsName = '恒温花洒', createTime = dateTime()) {
  const order = await t.app.db
    .insertInto('orders')
    .values({
      orderNo,
      userId: buyerId,
      shopId: k.shopId,
      orderStatus: 0,
      isPay: 1,
      createTime,
      payTime: createTime,
      totalMoneyFen: 12_345,
      userName: '王小明',
      userPhone: '13912345678',
      userAddress: '广东省广州市天河区体育西路1号',
    })
    .returning('orderId')
    .executeTakeFirstOrThrow()
  // The goods line gives the goods search and the export's goods column something to find. The
  // spec names are a JSON array held as text.
  await t.app.db
    .insertInto('orderGoods')
    .values({
      orderId: order.orderId,
      goodsId: 1,
      goodsSpecId: 0,
      goodsName,
      goodsImg: '',
      goodsSpecNames: '["颜色：白色"]',
      priceFen: 12_345,
      goodsNum: 1,
    })
    .execute()
  return order.orderId
}

beforeAll(async () => {
  t = await testApp({ seed: false })
  k = await keeperOf(t, 'keeper-orders')
  buyerId = await t.userId(await t.login('buyer-o'))
})
// The optional call covers a setup that failed before `t` was assigned, so that the first error is
// not joined by a second one from here.
afterAll(async () => t?.close())

describe('the console’s orders', () => {
  it('ships once under two clicks at the same moment, with the parcel, as 待收货', async () => {
    const orderId = await paidOrder('S0001')
    const body = { orderId, carrier: '顺丰速运', trackingNo: 'SF1234567890' }
    // Both requests are started before either is awaited, so they compete for the same order.
    const answers = await Promise.all([
      k.post('/console/api/orders/ship', body),
      k.post('/console/api/orders/ship', body),
    ])
    // Either request may win, so the messages are sorted before comparing: exactly one success and
    // one refusal are expected.
    expect(answers.map((a) => a.errmsg).sort()).toEqual(['只有待发货的订单可以发货', '操作成功'])
    const order = await t.app.db
      .selectFrom('orders')
      .selectAll()
      .where('orderId', '=', orderId)
      .executeTakeFirstOrThrow()
    expect([order.orderStatus, order.carrier, order.trackingNo]).toEqual([1, '顺丰速运', 'SF1234567890'])
    const detail = (await k.post('/console/api/orders/detail', { orderId })).data
    expect(detail.status).toBe('待收货')
    expect(detail.timeline.map((s: { what: string }) => s.what)).toEqual(['下单', '付款', '发货'])
  })

  it.each([
    [{ carrier: '不存在的快递', trackingNo: 'SF1234567890' }, '请选择快递公司'],
    [{ carrier: '顺丰速运', trackingNo: 'SF 1' }, '快递单号为6到30位字母或数字'],
  ])('refuses a parcel %j in words', async (parcel, message) => {
    // The message length, 7 or 15, gives each case its own order number. The order itself can be
    // shipped, so the refusal must come from the parcel.
    const orderId = await paidOrder(`S-bad-${message.length}`)
    expect((await k.post('/console/api/orders/ship', { orderId, ...parcel })).errmsg).toBe(message)
  })

  it('is the same step as `npm run ship`: an order the command shipped is not shipped again', async () => {
    const commands = await commandDatabase(async () => undefined)
    try {
      const answer = await commands.onServer(async (app) => {
        // This app has a database separate from `t`, so the case creates its own keeper, buyer and
        // order.
        const keeper = await keeperOf({ app }, 'keeper-cmd')
        const buyer = await app.db
          .insertInto('users')
          .values(accountRow('buyer-cmd'))
          .returning('userId')
          .executeTakeFirstOrThrow()
        const order = await app.db
          .insertInto('orders')
          .values({
            orderNo: 'CMD0001',
            userId: buyer.userId,
            shopId: keeper.shopId,
            orderStatus: 0,
            createTime: dateTime(),
          })
          .returning('orderId')
          .executeTakeFirstOrThrow()
        // Exit code 0 shows that the command did ship the order; without this check the refusal
        // below could have another cause.
        expect((await commands.command('ship', 'CMD0001')).code).toBe(0)
        // The carrier and number are valid, so the request passes the input check and is refused
        // for the order's state.
        return keeper.post('/console/api/orders/ship', {
          orderId: order.orderId,
          carrier: 'EMS',
          trackingNo: 'EMS123456',
        })
      })
      expect(answer.errmsg).toBe('只有待发货的订单可以发货')
    } finally {
      await commands.remove()
    }
    // A command is a process of its own: it may take a while to start on a busy machine.
  }, 60_000)

  it('searches by number, buyer, goods and dates, counts the tabs, and exports what it found as CSV', async () => {
    await paidOrder('S1001', '浴室柜', '2026-12-01 03:00:00')
    await paidOrder('S1002', '=HYPERLINK("x")', '2026-12-02 03:00:00')
    const list = async (query: object) =>
      (await k.post('/console/api/orders/list', query)).data.list.map((o: { orderNo: string }) => o.orderNo)
    expect(await list({ goods: '浴室' })).toEqual(['S1001'])
    expect(await list({ orderNo: 'S1002' })).toEqual(['S1002'])
    // The same day at both ends still finds an order made at 03:00, so `to` takes in that day and
    // not just its midnight, while S1002 on the next day stays out.
    expect(await list({ from: '2026-12-01', to: '2026-12-01' })).toEqual(['S1001'])
    // Every order from `paidOrder` has this recipient, so the tab does the narrowing: only S0001
    // was shipped.
    expect(await list({ buyer: '王小明', tab: 'waitReceive' })).toEqual(['S0001'])
    const { counts } = (await k.post('/console/api/orders/list', {})).data
    expect(counts.waitReceive).toBe(1)

    const csv = await t.app.inject({
      method: 'GET',
      url: '/console/api/orders/export?from=2026-12-01&to=2026-12-02',
      headers: { cookie: k.cookie },
    })
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8')
    // Trimming removes the closing line break, which would otherwise leave an empty last line
    // after the split.
    const lines = csv.body
      .replace(/^\ufeff/, '')
      .trim()
      .split('\r\n')
    expect(lines[0]).toBe('订单号,状态,买家,收货人,电话,地址,商品,金额,下单时间')
    // The later order comes first. Cutting at the first comma is enough because the order number
    // is the first field and needs no quotes.
    expect(lines.slice(1).map((l) => l.split(',')[0])).toEqual(['S1002', 'S1001'])
    // A goods name that a spreadsheet would run as a formula is written as text.
    expect(lines[1]).toContain(`"'=HYPERLINK(""x"") ×1"`)
  })
})
