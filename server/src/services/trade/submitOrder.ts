import { randomBytes, randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../shared/envelope'
import { dateTime, dayStamp } from '../../shared/time'
import { yuan } from '../../shared/money'
import { byShop, cartLines, lineStock, unitFen, type CartLine } from './cartLines'
import { STATUS } from './orderStatus'
import { takeStock } from './stock'

/** Where the orders go, as it stands when they are submitted. */
export interface DeliveryAddress {
  userName: string
  userPhone: string
  /** Region names and street run together. */
  userAddress: string
}

/** What a submission answers: one order per shop. */
export interface SubmittedOrder {
  orderId: number
  orderNo: string
  pkey: string
  goodsMoney: string
  list: Array<{ goodsName: string; goodsImg: string; goodsNum: number; goodsPrice: string }>
}

/** Free delivery: the mall's shops quote delivery with the goods. */
const DELIVER_FEN = 0

const orderNo = () => `${dayStamp()}${String(randomInt(0, 1e12)).padStart(12, '0')}`

const optionTexts = (line: CartLine) => line.options.map((o) => `${o.catName}：${o.itemName}`)

function checkLine(line: CartLine): void {
  if (!line.buyable) refuse(`「${line.goodsName}」已下架，请从购物车中删除后再提交`)
  if (line.cartNum > lineStock(line)) refuse(`「${line.goodsName}」库存不足，仅剩${lineStock(line)}件`)
}

/**
 * Turns the user's whole cart into orders, one per shop, in one transaction: the cart lines are claimed first (a
 * second submission at the same moment finds them gone and is refused), prices and options are copied into the
 * order lines, and the stock is taken under a guard. Any refusal rolls everything back, cart included.
 */
export async function submitOrders(
  db: Kysely<Database>,
  userId: number,
  address: DeliveryAddress,
  payType: number,
): Promise<SubmittedOrder[]> {
  return db.transaction().execute(async (trx) => {
    const lines = await cartLines(trx, userId)
    if (lines.length === 0) refuse('购物车是空的，请先添加商品')
    lines.forEach(checkLine)
    const claimed = await trx
      .deleteFrom('carts')
      .where('userId', '=', userId)
      .where(
        'cartId',
        'in',
        lines.map((l) => l.cartId),
      )
      .executeTakeFirst()
    if (Number(claimed.numDeletedRows) !== lines.length) refuse('订单已提交，请勿重复提交')

    for (const line of lines) {
      const taken = await takeStock(trx, { goodsId: line.goodsId, goodsSpecId: line.goodsSpecId, num: line.cartNum })
      if (!taken) refuse(`「${line.goodsName}」库存不足，请减少数量后再提交`)
    }

    const now = dateTime()
    const orders: SubmittedOrder[] = []
    for (const group of byShop(lines)) {
      const goodsFen = group.lines.reduce((fen, line) => fen + unitFen(line) * line.cartNum, 0)
      const order = await trx
        .insertInto('orders')
        .values({
          orderNo: orderNo(),
          userId,
          shopId: group.shopId,
          orderStatus: STATUS.waitPay,
          isPay: 0,
          isAppraise: 0,
          createTime: now,
          pkey: randomBytes(18).toString('base64url'),
          payType,
          goodsMoneyFen: goodsFen,
          deliverMoneyFen: DELIVER_FEN,
          totalMoneyFen: goodsFen + DELIVER_FEN,
          userName: address.userName,
          userPhone: address.userPhone,
          userAddress: address.userAddress,
          payTime: null,
          shipTime: null,
          receiveTime: null,
          cancelTime: null,
        })
        .returning(['orderId', 'orderNo', 'pkey'])
        .executeTakeFirstOrThrow()
      await trx
        .insertInto('orderGoods')
        .values(
          group.lines.map((line) => ({
            orderId: order.orderId,
            goodsId: line.goodsId,
            goodsSpecId: line.goodsSpecId,
            goodsName: line.goodsName,
            goodsImg: line.goodsImg,
            goodsSpecNames: JSON.stringify(optionTexts(line)),
            priceFen: unitFen(line),
            goodsNum: line.cartNum,
          })),
        )
        .execute()
      orders.push({
        ...order,
        goodsMoney: yuan(goodsFen),
        list: group.lines.map((line) => ({
          goodsName: line.goodsName,
          goodsImg: line.goodsImg,
          goodsNum: line.cartNum,
          goodsPrice: yuan(unitFen(line)),
        })),
      })
    }
    return orders
  })
}
