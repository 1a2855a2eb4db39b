import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Kysely } from 'kysely'
import type { Database } from '../db/database'
import { call, request } from './http'
import { multipart, PNG } from './multipart'

/** What the kinds of writes share: the server, its database, its upload folder and the goods they buy. */
export interface LoadContext {
  base: string
  db: Kysely<Database>
  uploadDir: string
  /** A goods without options, with stock for the whole load. */
  goodsId: number
  stockBefore: number
}

export interface LoadUser {
  userId: number
  sso: string
  /** The address the user's orders go to, when the kind's setup added one. */
  addressId?: number
  /** The cash account the user withdraws to, when the kind's setup added one. */
  accId?: number
}

/** A kind of write a load sends again and again, and how to tell after a crash that it held. */
export interface LoadWrite {
  name: string
  /** Prepares a user for this kind of write. */
  setup?(ctx: LoadContext, user: LoadUser): Promise<void>
  /** Sends one write; gives back a receipt when it was acknowledged. */
  send(ctx: LoadContext, user: LoadUser, n: number): Promise<string | undefined>
  /** True when an acknowledged write is in the database after the crash. */
  stayed(ctx: LoadContext, user: LoadUser, receipt: string, receipts: string[]): Promise<boolean>
  /** Sums that must hold whatever was cut off (empty when sound). */
  unsound?(ctx: LoadContext, users: LoadUser[]): Promise<string[]>
}

/** Money a withdrawing user starts with, in fen. */
const WALLET_FEN = 1_000_000
const PAY_PWD = '246810'
const PICTURE = Buffer.concat([PNG, Buffer.alloc(20_000, 3)])

const orderOf = (ctx: LoadContext, userId: number, orderId: number) =>
  ctx.db
    .selectFrom('orders')
    .select(['orderStatus', 'isPay'])
    .where('orderId', '=', orderId)
    .where('userId', '=', userId)
    .executeTakeFirst()

/** Adds the load's goods and submits the cart: the new order, or undefined. */
async function submitOne(ctx: LoadContext, user: LoadUser) {
  const added = await call(ctx.base, '/api/carts/addCart', { sso: user.sso, goodsId: ctx.goodsId, buyNum: 1 })
  if (added?.errno !== 200) return undefined
  const submitted = await call(ctx.base, '/api/orders/submit', {
    sso: user.sso,
    s_addressId: user.addressId,
    payType: 2,
  })
  return submitted?.errno === 200 ? (submitted.data[0] as { orderId: number; pkey: string }) : undefined
}

/** Adds the address the user's orders go to. */
async function addressFor(ctx: LoadContext, user: LoadUser) {
  const fields = { sso: user.sso, userName: '测试', userPhone: '13800138000', areaId: 440605, userAddress: '1号' }
  user.addressId = (await call(ctx.base, '/api/useraddress/edits', { ...fields, isDefault: 1 })).data.addressId
}

export const LOAD_WRITES: LoadWrite[] = [
  {
    name: 'an address',
    async send(ctx, user, n) {
      const userAddress = `崩溃测试${n}号`
      const fields = { sso: user.sso, userName: '测试', userPhone: '13800138000', areaId: 440605, userAddress }
      return (await call(ctx.base, '/api/useraddress/edits', { ...fields, isDefault: 0 }))?.errno === 200
        ? userAddress
        : undefined
    },
    async stayed(ctx, user, userAddress) {
      const row = await ctx.db
        .selectFrom('addresses')
        .select('addressId')
        .where('userId', '=', user.userId)
        .where('userAddress', '=', userAddress)
        .executeTakeFirst()
      return row !== undefined
    },
  },
  {
    name: 'a cart add',
    async send(ctx, user, n) {
      const answer = await call(ctx.base, '/api/carts/addCart', { sso: user.sso, goodsId: ctx.goodsId, buyNum: 1 })
      return answer?.errno === 200 ? String(n) : undefined
    },
    // Every acknowledged add is in the quantity: it is at least the number of acknowledgements.
    async stayed(ctx, user, _receipt, receipts) {
      const line = await ctx.db
        .selectFrom('carts')
        .select('cartNum')
        .where('userId', '=', user.userId)
        .where('goodsId', '=', ctx.goodsId)
        .executeTakeFirst()
      return (line?.cartNum ?? 0) >= receipts.length
    },
  },
  {
    name: 'an upload',
    async send(ctx, user) {
      const form = multipart([
        { name: 'sso', value: user.sso },
        { name: 'dir', value: 'users' },
        { name: 'file', value: PICTURE, filename: 'a.png' },
      ])
      try {
        const { text } = await request(`${ctx.base}/api/orders/UploadPicApi`, {
          body: form.payload,
          headers: form.headers,
        })
        const answer = JSON.parse(text)
        return answer.errno === 200 ? `${answer.data.savePath}${answer.data.thumb}` : undefined
      } catch {
        return undefined
      }
    },
    async stayed(ctx, user, path) {
      const row = await ctx.db
        .selectFrom('uploads')
        .select('bytes')
        .where('path', '=', path)
        .where('userId', '=', user.userId)
        .executeTakeFirst()
      const file = join(ctx.uploadDir, path.slice('upload/'.length))
      return row?.bytes === PICTURE.length && existsSync(file) && statSync(file).size === row.bytes
    },
  },
  {
    name: 'an order submission',
    setup: addressFor,
    async send(ctx, user) {
      const order = await submitOne(ctx, user)
      return order ? String(order.orderId) : undefined
    },
    async stayed(ctx, user, orderId) {
      return (await orderOf(ctx, user.userId, Number(orderId))) !== undefined
    },
    // What left the stock is in orders, whatever the crash cut off.
    async unsound(ctx) {
      const goods = await ctx.db
        .selectFrom('goods')
        .select('goodsStock')
        .where('goodsId', '=', ctx.goodsId)
        .executeTakeFirstOrThrow()
      const ordered = await ctx.db
        .selectFrom('orderGoods')
        .select((eb) => eb.fn.sum<number | string | null>('goodsNum').as('n'))
        .where('goodsId', '=', ctx.goodsId)
        .executeTakeFirstOrThrow()
      const total = goods.goodsStock + Number(ordered.n ?? 0)
      return total === ctx.stockBefore ? [] : [`stock ${goods.goodsStock} + ordered ${ordered.n} ≠ ${ctx.stockBefore}`]
    },
  },
  {
    name: 'a payment',
    setup: addressFor,
    async send(ctx, user) {
      const order = await submitOne(ctx, user)
      if (!order) return undefined
      const params = await call(ctx.base, '/api/weixinpays/toAppWeixinPay', {
        sso: user.sso,
        pkey: order.pkey,
        source: 'app',
      })
      if (params?.errno !== 200) return undefined
      const d = params.data
      const info = {
        appid: d.appId,
        noncestr: d.nonceStr,
        package: d.package,
        partnerid: d.partnerid,
        prepayid: d.prepayid,
        timestamp: d.timeStamp,
        sign: d.paySign,
      }
      return (await call(ctx.base, '/api/sandbox/wxpay/pay', info))?.errno === 200 ? String(order.orderId) : undefined
    },
    async stayed(ctx, user, orderId) {
      const order = await orderOf(ctx, user.userId, Number(orderId))
      const payment = await ctx.db
        .selectFrom('payments')
        .select('status')
        .where('orderId', '=', Number(orderId))
        .where('status', '=', 'paid')
        .executeTakeFirst()
      return order?.isPay === 1 && order.orderStatus === 0 && payment !== undefined
    },
  },
  {
    name: 'a withdrawal',
    async setup(ctx, user) {
      const bank = await ctx.db
        .insertInto('banks')
        .values({ bankName: '中国工商银行', bankImg: 'upload/seed/bank.png', accKind: 'bank', bankSort: 0, isShow: 1 })
        .returning('bankId')
        .executeTakeFirstOrThrow()
      await call(ctx.base, '/api/users/editpayPwd', { sso: user.sso, newPass: PAY_PWD })
      const account = { sso: user.sso, accTargetId: bank.bankId, accUser: '测试', accNo: '6222020200112233445' }
      user.accId = (await call(ctx.base, '/api/cashconfigs/add', account)).data.id
      await ctx.db.updateTable('users').set({ userMoneyFen: WALLET_FEN }).where('userId', '=', user.userId).execute()
    },
    async send(ctx, user, n) {
      const fields = { sso: user.sso, money: '10.00', accId: user.accId, payPwd: PAY_PWD }
      return (await call(ctx.base, '/api/Cashdraws/drawMoney', fields))?.errno === 200 ? String(n) : undefined
    },
    async stayed(ctx, user, _receipt, receipts) {
      const draws = await ctx.db
        .selectFrom('cashDraws')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('userId', '=', user.userId)
        .executeTakeFirstOrThrow()
      return Number(draws.n) >= receipts.length
    },
    // Money is only moved, never made or lost: available + frozen is what the user had, and the frozen part is
    // exactly the withdrawals, each with its money log row.
    async unsound(ctx, users) {
      const problems = []
      for (const user of users) {
        const money = await ctx.db
          .selectFrom('users')
          .select(['userMoneyFen', 'lockMoneyFen'])
          .where('userId', '=', user.userId)
          .executeTakeFirstOrThrow()
        const draws = await ctx.db
          .selectFrom('cashDraws')
          .select((eb) => [
            eb.fn.countAll<number | string>().as('n'),
            eb.fn.sum<number | string | null>('moneyFen').as('fen'),
          ])
          .where('userId', '=', user.userId)
          .executeTakeFirstOrThrow()
        const logs = await ctx.db
          .selectFrom('logMoneys')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .where('userId', '=', user.userId)
          .where('dataSrc', '=', 'cashdraw')
          .executeTakeFirstOrThrow()
        const frozen = Number(draws.fen ?? 0)
        if (money.userMoneyFen + money.lockMoneyFen !== WALLET_FEN || money.lockMoneyFen !== frozen) {
          problems.push(`user ${user.userId}: ${money.userMoneyFen} + ${money.lockMoneyFen}, withdrawn ${frozen}`)
        }
        if (Number(logs.n) !== Number(draws.n)) problems.push(`user ${user.userId}: ${logs.n} logs, ${draws.n} draws`)
      }
      return problems
    },
  },
]
