import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { signedIn, userOf } from '../http/auth'
import { ok, refuse } from '../http/envelope'
import { blank, fields, parse } from '../http/input'
import { addToCart } from '../services/catalogue/addToCart'

/** A cart line holds at most this many of one SKU. */
const MAX_BUY_NUM = 99999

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

const addInput = z.object({
  goodsId: fields.id,
  goodsSpecId: z.preprocess(noSpec, fields.id.optional()),
  buyNum: z.unknown().optional(),
})

/** Adding goods to the cart (the cart's own list and changes live elsewhere). */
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
}
