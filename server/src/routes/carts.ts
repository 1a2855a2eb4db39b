import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { signedIn, userOf } from '../http/auth'
import { loaded, sendOwn } from '../http/ownAnswer'
import { buyerReads } from '../services/cache/reads'
import { ok, refuse } from '../shared/envelope'
import { blank, fields, MAX_ID, parse } from '../shared/input'
import { addToCart } from '../services/catalogue/addToCart'
import { cartView, changeCartNum, deleteCartLines } from '../services/trade/cart'

/** A cart line holds at most this many of one SKU. */
const MAX_BUY_NUM = 99999
/** Most lines one deletion names. */
const MAX_DELETE = 200

/** The app sends a blank or 0 for goods without SKUs. */
const noSpec = (v: unknown) => (v === 0 || v === '0' ? undefined : blank(v))

/** Whole numbers only, as a number or as its digits: "2" is 2, while 0, -1, 1.5 and "x" are refused. */
function buyNumOf(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  if (!Number.isInteger(n) || n < 1) refuse('购买数量须为正整数')
  if (n > MAX_BUY_NUM) refuse('购买数量过多')
  return n
}

/** The cart ids of a deletion: "3,5,8" (or one number); the refusal carries `msg`, which the cart shows. */
function cartIdsOf(value: unknown): number[] {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  const parts = text.split(',').map((p) => p.trim())
  const ids = parts.map(Number)
  const valid = text.trim() !== '' && ids.every((id, i) => /^\d+$/.test(parts[i]) && id >= 1 && id <= MAX_ID)
  if (!valid || ids.length > MAX_DELETE) refuse('请选择要删除的商品', { msg: '请选择要删除的商品' })
  return [...new Set(ids)]
}

const addInput = z.object({
  goodsId: fields.id,
  goodsSpecId: z.preprocess(noSpec, fields.id.optional()),
  buyNum: z.unknown().optional(),
})

const changeInput = z.object({ id: fields.id, buyNum: z.unknown().optional() })

/** The cart: adding goods, the cart by shop, quantities and deletion. */
export default async function cartsRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/carts/addCart', signedIn, async (req) => {
    const user = userOf(req)
    const input = parse(addInput, req.body)
    const add = {
      userId: user.userId,
      goodsId: input.goodsId,
      goodsSpecId: input.goodsSpecId,
      buyNum: buyNumOf(input.buyNum),
    }
    return ok(await addToCart(app.db, add), '加入购物车成功')
  })

  app.post('/api/carts/index', signedIn, async (req, reply) => {
    const { userId } = userOf(req)
    return sendOwn(req, reply, {}, buyerReads.cart(userId), async () => {
      const cart = await cartView(app.db, userId)
      const goodsIds = cart.carts.flatMap((shop) => shop.list.map((line) => line.goodsId))
      const shopIds = cart.carts.map((shop) => shop.shopId)
      return loaded(cart, buyerReads.cart(userId, goodsIds, shopIds))
    })
  })

  app.post('/api/carts/changeCartGoods', signedIn, async (req) => {
    const { id, buyNum } = parse(changeInput, req.body)
    await changeCartNum(app.db, userOf(req).userId, id, buyNumOf(buyNum))
    return ok({ status: 1 }, '修改成功')
  })

  app.post('/api/carts/delCart', signedIn, async (req) => {
    const ids = cartIdsOf((req.body as Record<string, unknown> | undefined)?.id)
    const removed = await deleteCartLines(app.db, userOf(req).userId, ids)
    if (removed === 0) refuse('购物车中没有这些商品', { msg: '购物车中没有这些商品' })
    return ok({ msg: '删除成功', num: removed }, '删除成功')
  })
}
