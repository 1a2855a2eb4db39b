// A signed-in buyer's own answers, kept per buyer and given again at the node server's door. These tests speak HTTP
// over a real socket (the door sits in front of Fastify, which `inject` never reaches) with answers kept long, so a
// read shows a change only when the change dropped what was kept; the uncached answer of each moment is the routed
// call's with nothing kept.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { unannounced } from '../db/changes'
import { changed } from '../services/cache/changed'
import { refundOrder } from '../services/money/refunds'
import { payProvider } from '../services/trade/payment/providerFor'
import { setUserDisabled } from '../services/operators/users'
import { type TestApp, testApp } from '../testing/app'
import { addGoods } from '../testing/catalogue'
import { keeperOf, type TestKeeper } from '../testing/console'
import { type Answer, listening, overSocket } from '../testing/socket'
import { addAddressOf, addToCartOf } from '../testing/trade'
import type { Config } from '../config'

/**
 * One minute outlasts a test's reads, so time alone drops nothing. The tests that move the clock
 * by days override it.
 */
const KEPT_MS = 60_000

/**
 * The length is counted in bytes, since a non-ASCII character takes more than one in UTF-8 and a
 * short count would cut the body. The caller's headers are spread last, so they can add to these
 * or replace them.
 */
const send = (port: number, path: string, body: string, headers: Record<string, string> = {}): Promise<Answer> =>
  overSocket(
    port,
    'POST',
    path,
    { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), ...headers },
    body,
  )

/** The calls a signed-in buyer repeats, with their inputs. */
const CALLS: Array<[path: string, fields: Record<string, unknown>]> = [
  ['/api/carts/index', {}],
  ['/api/orders/getOrderList', { type: 'all', page: 1 }],
  ['/api/orders/getOrderList', { type: 'waitPay', page: 1, pagesize: 5 }],
  ['/api/users/index', {}],
  ['/api/favorites/listGoodsQuery', { page: 1 }],
  ['/api/favorites/listShopQuery', { page: 1 }],
  ['/api/useraddress/index', {}],
  ['/api/logmoneys/usermoneys', {}],
  ['/api/logmoneys/record', { page: 1 }],
]

/**
 * What `buyer` made and the tables of writes below act on, each id belonging to this one buyer
 * except the goods, which are the keeper's.
 */
interface Buyer {
  sso: string
  userId: number
  /**
   * The first goods are in the order and are no favourite yet; the second are a favourite and are
   * not in the order. The writes below count on this split.
   */
  goodsIds: number[]
  addressId: number
  orderId: number
}

/**
 * Set by `build` for each test. The tables of writes are made while the tests are being collected,
 * before any app exists, so their entries must be functions that read `t` and `keeper` when they
 * run.
 */
let t: TestApp
let port: number
let keeper: TestKeeper

/**
 * Overrides are spread last, so a test can replace even the keeping time. The port is asked for
 * before any read at the door, which needs a real socket.
 */
async function build(overrides: Partial<Config> = {}): Promise<void> {
  t = await testApp({ seed: false, catalogueCacheMs: KEPT_MS, ...overrides })
  port = await listening(t)
  keeper = await keeperOf(t, 'keeper-door')
}

/** A buyer with an order, a cart of two lines, a favourite, an address and a money log entry. */
async function buyer(name: string): Promise<Buyer> {
  const sso = await t.login(name)
  const userId = await t.userId(sso)
  const shop = keeper.shopId
  // The stock of 9 is a figure later steps lean on: the keeper's stock write names it as
  // `stockWas` for the second goods, and the parallel test asks for up to 8 of a line.
  const goodsIds = [
    await addGoods(t.app.db, shop, { goodsName: `${name}的龙头`, shopPriceFen: 1200, goodsStock: 9 }),
    await addGoods(t.app.db, shop, { goodsName: `${name}的花洒`, shopPriceFen: 3400, goodsStock: 9 }),
  ]
  const addressId = await addAddressOf(t, sso)
  // One line is in the cart at the submit, so the order has a single line. The cart is filled
  // again afterwards; filling it first would put both goods into the order.
  await addToCartOf(t, sso, goodsIds[0]!, 1)
  const submitted = await t.post('/api/orders/submit', { sso, s_addressId: addressId, payType: 2 })
  expect(submitted.errno).toBe(200)
  for (const goodsId of goodsIds) await addToCartOf(t, sso, goodsId, 2)
  await t.post('/api/favorites/add', { sso, type: 0, id: goodsIds[1] })
  await t.post('/api/favorites/add', { sso, type: 1, id: shop })
  // Written straight to the table, so the log has an entry to list while the buyer's balance stays
  // as it was.
  await t.app.db
    .insertInto('logMoneys')
    .values({
      userId,
      remark: '退款',
      payType: 1,
      moneyFen: 500,
      dataSrc: 'refund',
      dataId: 0,
      createTime: '2027-01-01 02:00:00',
    })
    .execute()
  // The order just submitted is this buyer's first, so the first row of the list is it.
  const orders = await t.post('/api/orders/getOrderList', { sso, type: 'all' })
  return { sso, userId, goodsIds, addressId, orderId: orders.data.data[0].orderId }
}

/** The call's answer through the door, as its bytes' text. */
async function door(path: string, fields: Record<string, unknown>, sso: string): Promise<string> {
  // A refused call also comes with status 200, its outcome being in `errno` and `errmsg`. This
  // check therefore tells only that the call was answered, and callers look into the body for the
  // rest.
  const answer = await send(port, path, JSON.stringify({ sso, ...fields }))
  expect(answer.status).toBe(200)
  return answer.body.toString()
}

/** What the call answers with nothing kept. */
async function uncached(path: string, fields: Record<string, unknown>, sso: string): Promise<string> {
  // Cleared before, so the answer is made afresh, and again after, so that what this call left
  // behind cannot be given to a later read at the door. Both clears drop the answers of every
  // buyer: a test must take its door reads before it calls this.
  t.app.buyerAnswers.clear()
  const answer = await t.app.inject({ method: 'POST', url: path, payload: { sso, ...fields } })
  t.app.buyerAnswers.clear()
  return answer.body
}

/** Counts the answers loaded from here on: one given at the door loads nothing. */
function loads(): () => number {
  // The spy still calls the real `get`. A routed call goes through `get` and the door does not, so
  // a count of 0 over some reads means that the door gave them all.
  const get = vi.spyOn(t.app.buyerAnswers, 'get')
  return () => get.mock.calls.length
}

// The real clock is put back before the app closes, so closing does not run on a moved date. `t`
// is still unset if the very first build failed, hence the optional call.
afterEach(async () => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  await t?.close()
})

describe('a buyer’s own answers', () => {
  // Wrapped in a function because vitest hands a hook its test context, which `build` would
  // otherwise take for config overrides.
  beforeEach(() => build())

  it('are given at the door as the uncached call gives them, in every encoding', async () => {
    const b = await buyer('buyer-a')
    // An order of many lines: a list long enough to go out compressed.
    for (let i = 0; i < 12; i++) await addToCartOf(t, b.sso, await addGoods(t.app.db, keeper.shopId), 1)
    for (const [path, fields] of CALLS) {
      const body = JSON.stringify({ sso: b.sso, ...fields })
      // Taken before the routed reads: it clears everything kept, and after them it would leave
      // the door nothing to give.
      const truth = await uncached(path, fields, b.sso)
      expect(JSON.parse(truth).errno, path).toBe(200)
      const routed: Record<string, Answer> = {}
      // Each encoding is asked for once before the counting starts, so the reads counted below are
      // repeats of calls already answered.
      for (const encoding of ['br', 'gzip', 'identity'])
        routed[encoding] = await send(port, path, body, { 'accept-encoding': encoding })
      const loaded = loads()
      for (const encoding of ['br', 'gzip', 'identity']) {
        // The second spelling doubles the first slash and adds one at the end, as in
        // `//api/carts/index/`. It must be given the same kept answer as the plain path, not be
        // loaded as another call.
        for (const asked of [path, path.replace('/', '//') + '/']) {
          const answer = await send(port, asked, body, { 'accept-encoding': encoding })
          expect(answer, `${path} ${encoding}`).toEqual(routed[encoding])
        }
      }
      expect(loaded(), path).toBe(0)
      expect(routed.identity!.body.toString(), path).toBe(truth)
      // The next path begins with reads that do load, so this path's spy is taken off first.
      vi.restoreAllMocks()
    }
    // Shows that compression really took place: with 2 lines from `buyer` and 12 added, the cart
    // is long enough. Without this check the loop could have compared three uncompressed answers.
    const cart = await send(port, '/api/carts/index', JSON.stringify({ sso: b.sso }), { 'accept-encoding': 'br' })
    expect(cart.headers['content-encoding']).toBe('br')
  })

  it('are never another buyer’s, however their calls interleave', async () => {
    const buyers = [await buyer('buyer-a'), await buyer('buyer-b'), await buyer('buyer-c')]
    // The fields are part of the key because the order list is asked for twice with different
    // ones; by path alone the second answer would overwrite the first.
    const truths = new Map<string, string>()
    for (const b of buyers)
      for (const [path, fields] of CALLS)
        truths.set(`${b.sso} ${path} ${JSON.stringify(fields)}`, await uncached(path, fields, b.sso))
    // Three buyers with nine calls each give 27 reads, sent together in every round. The first
    // round starts with nothing kept, since the uncached answers cleared it; the later two can be
    // given what it left.
    const reads = buyers.flatMap((b) => CALLS.map(([path, fields]) => ({ b, path, fields })))
    for (let round = 0; round < 3; round++) {
      const answers = await Promise.all(reads.map(({ b, path, fields }) => door(path, fields, b.sso)))
      answers.forEach((answer, i) => {
        const { b, path, fields } = reads[i]!
        expect(answer, `${b.sso} ${path}`).toBe(truths.get(`${b.sso} ${path} ${JSON.stringify(fields)}`))
      })
    }
    // The counts of the "my" screen differ between two buyers only by their user: theirs are never mixed up.
    const [a, b] = await Promise.all([
      door('/api/users/index', {}, buyers[0]!.sso),
      door('/api/users/index', {}, buyers[1]!.sso),
    ])
    expect(JSON.parse(a).data.user.userId).toBe(buyers[0]!.userId)
    expect(JSON.parse(b).data.user.userId).toBe(buyers[1]!.userId)
  })

  // Each kind of write, by the buyer, by the shop's keeper in the console and by the mall's own services, and the
  // answers it shows in.
  const writes: Array<[string, (b: Buyer) => Promise<unknown>, string[]]> = [
    ['a line added', (b) => addToCartOf(t, b.sso, b.goodsIds[0]!, 3), ['/api/carts/index']],
    [
      'a quantity changed',
      async (b) => {
        const cart = await t.post('/api/carts/index', { sso: b.sso })
        // The line's id is known only from a cart read, so that comes first. The 5 differs from
        // the quantity `buyer` put in, so the answer's text has to change.
        await t.post('/api/carts/changeCartGoods', { sso: b.sso, id: cart.data.carts[0].list[0].cartId, buyNum: 5 })
      },
      ['/api/carts/index'],
    ],
    [
      'a line deleted',
      async (b) => {
        const cart = await t.post('/api/carts/index', { sso: b.sso })
        await t.post('/api/carts/delCart', { sso: b.sso, id: cart.data.carts[0].list[0].cartId })
      },
      ['/api/carts/index'],
    ],
    [
      'an order submitted',
      (b) => t.post('/api/orders/submit', { sso: b.sso, s_addressId: b.addressId, payType: 2 }),
      ['/api/carts/index', '/api/orders/getOrderList', '/api/users/index'],
    ],
    [
      'an order cancelled',
      (b) => t.post('/api/orders/cancellation', { sso: b.sso, id: b.orderId }),
      ['/api/orders/getOrderList', '/api/orders/getDetail', '/api/users/index'],
    ],
    [
      'a favourite added',
      (b) => t.post('/api/favorites/add', { sso: b.sso, type: 0, id: b.goodsIds[0] }),
      ['/api/favorites/listGoodsQuery', '/api/users/index'],
    ],
    [
      'an address added',
      (b) =>
        t.post('/api/useraddress/edits', {
          sso: b.sso,
          userName: '王五',
          userPhone: '13700001111',
          areaId: 440106,
          userAddress: '天河路2号',
          isDefault: 1,
        }),
      ['/api/useraddress/index'],
    ],
    [
      'the nickname changed',
      (b) => t.post('/api/users/editUserInfo', { sso: b.sso, userName: '新名字' }),
      ['/api/users/index'],
    ],
    [
      'a payment password set',
      (b) => t.post('/api/users/editpayPwd', { sso: b.sso, newPass: '135790', oldPass: '' }),
      ['/api/logmoneys/usermoneys', '/api/users/index'],
    ],
    [
      'the keeper’s new stock',
      (b) => keeper.post('/console/api/goods/stock', { items: [{ goodsId: b.goodsIds[1], stockWas: 9 }], stock: 4 }),
      ['/api/carts/index'],
    ],
    [
      'the keeper taking goods off sale',
      (b) => keeper.post('/console/api/goods/sale', { goodsIds: [b.goodsIds[1]], isSale: false }),
      ['/api/carts/index', '/api/favorites/listGoodsQuery'],
    ],
    [
      'the keeper shipping the paid order',
      async (b) => {
        // Marks the order paid directly in the table, without going through a payment, so that the
        // keeper may ship it. Both this update and the shipping fall between the two reads
        // compared.
        await t.app.db
          .updateTable('orders')
          .set({ orderStatus: 0, isPay: 1 })
          .where('orderId', '=', b.orderId)
          .execute()
        return keeper.post('/console/api/orders/ship', {
          orderId: b.orderId,
          carrier: '顺丰速运',
          trackingNo: 'SF1234567890',
        })
      },
      ['/api/orders/getOrderList', '/api/orders/getDetail', '/api/users/index'],
    ],
    [
      'the shop renamed by the mall',
      () => t.app.db.updateTable('shops').set({ shopName: '新店名' }).where('shopId', '=', keeper.shopId).execute(),
      ['/api/carts/index', '/api/orders/getOrderList', '/api/orders/getDetail', '/api/favorites/listShopQuery'],
    ],
    [
      'a shop unfollowed',
      (b) => t.post('/api/favorites/cancel', { sso: b.sso, type: 1, id: keeper.shopId }),
      ['/api/favorites/listShopQuery', '/api/users/index'],
    ],
    [
      'a line changed around the database’s noting, then told',
      async (b) => {
        // The update goes through `unannounced`, so it is the call of `changed` that has to drop
        // the kept cart. It comes after the update is done: told earlier, a read in between could
        // keep the old quantity again.
        await unannounced(t.app.db).updateTable('carts').set({ cartNum: 7 }).where('userId', '=', b.userId).execute()
        await changed(t.app.db, 'carts', { userId: b.userId })
      },
      ['/api/carts/index'],
    ],
    [
      'money paid in, with its log entry',
      async (b) => {
        // Both writes go through `trx` and commit together, so this row also covers changes made
        // inside a transaction. The balance shows in one answer and the log entry in another.
        await t.app.db.transaction().execute(async (trx) => {
          await trx.updateTable('users').set({ userMoneyFen: 8800 }).where('userId', '=', b.userId).execute()
          await trx
            .insertInto('logMoneys')
            .values({
              userId: b.userId,
              remark: '结算',
              payType: 1,
              moneyFen: 8800,
              dataSrc: 'recharge',
              dataId: 0,
              createTime: '2027-01-01 03:00:00',
            })
            .execute()
        })
      },
      ['/api/logmoneys/usermoneys', '/api/logmoneys/record', '/api/users/index'],
    ],
  ]
  it.each(writes)('show %s at the next read', async (_name, write, shown) => {
    const b = await buyer('buyer-a')
    // The order detail needs the buyer's own order id, so it cannot stand in `CALLS`. For the
    // order list `find` takes the first entry, the one of type `all`.
    const fieldsOf = (path: string) =>
      path === '/api/orders/getDetail' ? { id: b.orderId } : (CALLS.find(([p]) => p === path)?.[1] ?? {})
    const before = new Map<string, string>()
    // Read twice: the first read has the answer kept and the second is the one remembered, so the
    // write is tested against an answer that was already there to be given.
    for (const path of shown) {
      await door(path, fieldsOf(path), b.sso)
      before.set(path, await door(path, fieldsOf(path), b.sso))
    }
    // A write made by a query has no `errno` and passes unchecked. One made by a call must have
    // succeeded, or an unchanged answer below would be blamed on the cache.
    const answer = (await write(b)) as { errno?: number } | undefined
    if (answer?.errno !== undefined) expect(answer.errno).toBe(200)
    // Read before any uncached answer is made, which drops everything kept.
    const after = new Map<string, string>()
    for (const path of shown) after.set(path, await door(path, fieldsOf(path), b.sso))
    for (const path of shown) {
      // Both checks are needed. The first shows that the write is visible in this answer at all; a
      // write that changed nothing would pass the second one alone.
      expect(after.get(path), path).not.toBe(before.get(path))
      expect(after.get(path), path).toBe(await uncached(path, fieldsOf(path), b.sso))
    }
  })

  /** Pays the buyer's order in the payment sandbox, which applies the provider's signed notice. */
  const pay = async (b: Buyer) => {
    // The pay call names an order by its `pkey`, which `Buyer` does not hold, so it is read from
    // the table by the order's id.
    const { pkey } = await t.app.db
      .selectFrom('orders')
      .select('pkey')
      .where('orderId', '=', b.orderId)
      .executeTakeFirstOrThrow()
    // The signed parameters of this answer are passed on unchanged, only under the lower-case
    // names the sandbox call takes.
    const { data } = await t.post('/api/weixinpays/toAppWeixinPay', { sso: b.sso, pkey, source: 'app' })
    return t.post('/api/sandbox/wxpay/pay', {
      appid: data.appId,
      noncestr: data.nonceStr,
      package: data.package,
      partnerid: data.partnerid,
      prepayid: data.prepayid,
      timestamp: data.timeStamp,
      sign: data.paySign,
    })
  }
  // Needs a paid order, so the rows that use it run `pay` first.
  const ship = (b: Buyer) =>
    keeper.post('/console/api/orders/ship', { orderId: b.orderId, carrier: '顺丰速运', trackingNo: 'SF1234567890' })
  // Changes of one buyer's order or address named by its id or number (the provider's notice, the keeper, the mall,
  // the buyer), what comes before each, and the owner's answers they show in.
  const byOrder: Array<[string, (b: Buyer) => Promise<unknown>, (b: Buyer) => Promise<unknown>, string[]]> = [
    [
      'the payment notice',
      async () => undefined,
      pay,
      ['/api/orders/getOrderList', '/api/orders/getDetail', '/api/users/index'],
    ],
    [
      'the keeper shipping by the order number',
      pay,
      ship,
      ['/api/orders/getOrderList', '/api/orders/getDetail', '/api/users/index'],
    ],
    [
      'the mall refunding the order',
      pay,
      async (b) =>
        refundOrder(t.app.db, await payProvider(t.app), { operatorId: 1, loginName: 'op' }, b.orderId, '缺货'),
      ['/api/orders/getOrderList', '/api/orders/getDetail', '/api/users/index'],
    ],
    [
      'the last line appraised',
      async (b) => {
        // The order has to pass through these states in turn, paid, shipped and received, before
        // its goods are appraised.
        await pay(b)
        await ship(b)
        await t.post('/api/orders/receive', { sso: b.sso, id: b.orderId })
      },
      async (b) => {
        // The order has one line, so appraising it leaves none open; that makes it the last line,
        // which changes the order's own answers too.
        const line = await t.app.db
          .selectFrom('orderGoods')
          .select('id')
          .where('orderId', '=', b.orderId)
          .executeTakeFirstOrThrow()
        return t.post('/api/goodsappraises/add', {
          sso: b.sso,
          orderId: b.orderId,
          orderGoodsId: line.id,
          goodsScore: 5,
          serviceScore: 5,
          timeScore: 5,
          content: '好用',
          images: '',
        })
      },
      ['/api/orders/getOrderList', '/api/orders/getDetail'],
    ],
    [
      'an address edited by its id',
      async () => undefined,
      (b) =>
        t.post('/api/useraddress/edits', {
          sso: b.sso,
          addressId: b.addressId,
          userName: '改名',
          userPhone: '13700002222',
          areaId: 440106,
          userAddress: '天河路3号',
          isDefault: 1,
        }),
      ['/api/useraddress/index'],
    ],
    [
      'an address deleted by its id',
      async () => undefined,
      (b) => t.post('/api/useraddress/del', { sso: b.sso, id: b.addressId }),
      ['/api/useraddress/index'],
    ],
  ]
  it.each(byOrder)('show %s to its buyer alone, keeping the others’ answers', async (_name, before, write, shown) => {
    const [a, b] = [await buyer('buyer-a'), await buyer('buyer-b')]
    const answered = await before(a)
    // Empty for the rows with nothing to prepare and for the appraisal's steps, which return
    // nothing; where `pay` prepares the row, its answer must be 200.
    if (answered) expect((answered as { errno: number }).errno).toBe(200)
    const fieldsOf = (path: string, of: Buyer) =>
      path === '/api/orders/getDetail' ? { id: of.orderId } : (CALLS.find(([p]) => p === path)?.[1] ?? {})
    const kept = new Map<string, string>()
    // Both buyers' answers are kept before the write, the one's to be dropped by it and the
    // other's to outlast it.
    for (const of of [a, b])
      for (const path of shown) {
        await door(path, fieldsOf(path, of), of.sso)
        kept.set(`${of.sso} ${path}`, await door(path, fieldsOf(path, of), of.sso))
      }
    const answer = (await write(a)) as { errno?: number } | undefined
    if (answer?.errno !== undefined) expect(answer.errno).toBe(200)
    // Counting starts after the write, whose own calls may load answers. The other buyer is read
    // first, because the changed buyer's reads load again and `uncached` then clears what both
    // have kept.
    const loaded = loads()
    for (const path of shown)
      expect(await door(path, fieldsOf(path, b), b.sso), path).toBe(kept.get(`${b.sso} ${path}`))
    expect(loaded(), 'the other buyer’s answers loaded again').toBe(0)
    for (const path of shown) {
      const after = await door(path, fieldsOf(path, a), a.sso)
      expect(after, path).not.toBe(kept.get(`${a.sso} ${path}`))
      expect(after, path).toBe(await uncached(path, fieldsOf(path, a), a.sso))
    }
  })

  // The change commits after the caller was checked and before the answer is looked for: what the call knew of the
  // buyer from the check is older than the change, and must not be what is kept.
  const meanwhile: Array<[string, (b: Buyer) => Promise<unknown>]> = [
    [
      '/api/users/index',
      (b) => t.app.db.updateTable('users').set({ userName: '其间改名' }).where('userId', '=', b.userId).execute(),
    ],
    [
      '/api/logmoneys/usermoneys',
      (b) => t.app.db.updateTable('users').set({ userMoneyFen: 4321 }).where('userId', '=', b.userId).execute(),
    ],
  ]
  it.each(meanwhile)('keep nothing of %s that a change committed during the call made old', async (path, write) => {
    const b = await buyer('buyer-a')
    // The real method is held before the spy replaces it; calling `t.app.buyerAnswers.get` from
    // inside the mock would lead back to the spy.
    const get = t.app.buyerAnswers.get.bind(t.app.buyerAnswers)
    // Only the first `get` is delayed by the write. It runs after the session was checked, so the
    // change commits between what the call already knows of the user and the lookup of its answer.
    vi.spyOn(t.app.buyerAnswers, 'get').mockImplementationOnce(async (...args: Parameters<typeof get>) => {
      await write(b)
      return get(...args)
    })
    // This answer is not compared, since it was under way while the change committed. What counts
    // is the next one, which must not repeat an old answer kept by this call.
    await door(path, {}, b.sso)
    const kept = await door(path, {}, b.sso)
    expect(kept).toBe(await uncached(path, {}, b.sso))
  })

  it('leave no stale answer behind parallel changes and reads', async () => {
    const b = await buyer('buyer-a')
    const cart = await t.post('/api/carts/index', { sso: b.sso })
    const [first, second] = cart.data.carts[0].list.map((line: { cartId: number }) => line.cartId)
    // Both quantities change in every round and stay within the stock of 9: round 1 sets 1 and 8,
    // round 2 sets 2 and 7, round 8 sets 8 and 1. The favourite is added in even rounds and
    // cancelled in odd ones.
    for (let round = 1; round <= 8; round++) {
      // These reads are already under way when the writes are sent, and a second set is sent
      // behind them, so loads can overlap the changes from either side.
      const reads = CALLS.map(([path, fields]) => door(path, fields, b.sso))
      await Promise.all([
        ...reads,
        t.post('/api/carts/changeCartGoods', { sso: b.sso, id: first, buyNum: round }),
        t.post('/api/carts/changeCartGoods', { sso: b.sso, id: second, buyNum: 9 - round }),
        round % 2 === 0
          ? t.post('/api/favorites/add', { sso: b.sso, type: 0, id: b.goodsIds[0] })
          : t.post('/api/favorites/cancel', { sso: b.sso, type: 0, id: b.goodsIds[0] }),
        ...CALLS.map(([path, fields]) => door(path, fields, b.sso)),
      ])
      // All door reads are gathered before the first comparison. Compared one by one, `uncached`
      // would clear the rest, and a stale answer kept for a later path would go unseen.
      const after = []
      for (const [path, fields] of CALLS) after.push(await door(path, fields, b.sso))
      for (const [i, [path, fields]] of CALLS.entries())
        expect(after[i], `${path}, round ${round}`).toBe(await uncached(path, fields, b.sso))
    }
  })
})

// Nothing is built in a hook here: each test builds its own app, as some need other session and
// keeping times.
describe('a buyer’s kept answers', () => {
  // Asks each repeated call at the door and expects the sign-in message in its body.
  const refused = async (sso: string) => {
    for (const [path, fields] of CALLS) expect(JSON.parse(await door(path, fields, sso)).errmsg, path).toBe('请先登录')
  }
  // The second read of each call finds an answer kept by the first. Without this a refusal would
  // prove little, as there would be nothing the door could have given.
  const warmed = async (sso: string) => {
    for (const [path, fields] of CALLS) {
      await door(path, fields, sso)
      expect(JSON.parse(await door(path, fields, sso)).errno, path).toBe(200)
    }
  }
  const ended: Array<[string, (b: Buyer) => Promise<unknown>]> = [
    ['logged out', (b) => t.post('/api/users/logout', { sso: b.sso })],
    [
      'ended by a password change in another session',
      async () => {
        // Only a fresh login may change the password: the other session is the one just opened.
        const other = await t.login('buyer-a')
        // The change is made with the other session, while the refusal is then expected for
        // `b.sso`, whose answers were kept before it.
        expect((await t.post('/api/users/editloginPwd', { sso: other, newPass: 'new-pass-123' })).errno).toBe(200)
      },
    ],
    [
      'of an account the mall disabled',
      (b) => setUserDisabled(t.app.db, { operatorId: 1, loginName: 'operator' }, b.userId, true),
    ],
    [
      'of an account disabled behind its sessions’ backs',
      (b) => t.app.db.updateTable('users').set({ disabled: 1 }).where('userId', '=', b.userId).execute(),
    ],
  ]
  // Warming comes before the end of the session, so kept answers exist at the moment they must
  // stop being given.
  it.each(ended)('are never given to a session %s', async (_name, end) => {
    await build()
    const b = await buyer('buyer-a')
    await warmed(b.sso)
    await end(b)
    await refused(b.sso)
  })

  // Nothing is written as a session runs out: the door finds it out from the clock, as the routed check does.
  const runOut: Array<[string, Partial<Config>, number]> = [
    ['past its lifetime', { sessionIdleMs: 90 * 86_400_000 }, 31 * 86_400_000],
    ['idle too long', { sessionIdleMs: 3_600_000 }, 2 * 3_600_000],
  ]
  // Each row isolates one limit. At 31 days with 90 days of idleness allowed, only the lifetime
  // can have run out; at 2 hours with 1 hour allowed, the idle limit is the one passed.
  it.each(runOut)('are never given to a session %s', async (_name, overrides, later) => {
    // Kept longer than the session lives: only the session's own check can refuse the kept answers.
    await build({ ...overrides, catalogueCacheMs: 100 * 86_400_000 })
    const b = await buyer('buyer-a')
    await warmed(b.sso)
    // Only `Date` is faked, so the timers and the sockets the reads depend on go on working. The
    // jump comes after the warming, which has to happen while the session still holds.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + later })
    await refused(b.sso)
  })

  it('are given again once a changed user’s session is looked up again, and never for a guessed token', async () => {
    await build()
    const b = await buyer('buyer-a')
    await warmed(b.sso)
    const loaded = loads()
    await t.app.db.updateTable('users').set({ userName: '改名' }).where('userId', '=', b.userId).execute()
    // The cart does not show the user: it is still kept, and given once the session holds.
    expect(await door('/api/carts/index', {}, b.sso)).toBe(await uncached('/api/carts/index', {}, b.sso))
    // The one load is that of the `uncached` call in the line above; the door's own read added
    // none, which shows that the cart was still kept after the user's row changed.
    expect(loaded()).toBe(1)
    // The token differs from the real one in its last character alone, which becomes `x`, or `y`
    // where it was already `x`, so it is sure to be another token of the same length.
    await refused(`${b.sso.slice(0, -1)}${b.sso.endsWith('x') ? 'y' : 'x'}`)
  })
})
