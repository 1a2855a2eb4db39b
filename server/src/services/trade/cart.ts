import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../shared/envelope'
import { yuan } from '../../shared/money'
import { byShop, cartLines, lineStock, unitFen, type CartLine } from './cartLines'

/** A cart line as the cart screen shows it. */
export interface CartLineView {
  cartId: number
  goodsId: number
  goodsSpecId: number
  goodsName: string
  goodsImg: string
  specNames: Array<{ itemName: string }>
  /** The SKU's price; '' for goods without SKUs (the screen then shows `shopPrice`). */
  specPrice: string
  shopPrice: string
  cartNum: number
  /** The SKU's stock; 0 for goods without SKUs (the screen then limits by `goodsStock`). */
  specStock: number
  goodsStock: number
  isCheck: number
}

export interface CartView {
  carts: Array<{ shopId: number; shopName: string; goodsMoney: string; list: CartLineView[] }>
  goodsTotalMoney: string
  /** The number of lines, which the screen compares with its ticked lines for "全选". */
  goodsTotalNum: number
}

const sumFen = (lines: CartLine[]) => lines.reduce((fen, line) => fen + unitFen(line) * line.cartNum, 0)

function lineView(line: CartLine): CartLineView {
  return {
    cartId: line.cartId,
    goodsId: line.goodsId,
    goodsSpecId: line.goodsSpecId,
    goodsName: line.goodsName,
    goodsImg: line.goodsImg,
    specNames: line.options.map((o) => ({ itemName: o.itemName })),
    specPrice: line.sku ? yuan(line.sku.priceFen) : '',
    shopPrice: yuan(line.shopPriceFen),
    cartNum: line.cartNum,
    specStock: line.sku ? line.sku.stock : 0,
    goodsStock: line.buyable ? line.goodsStock : 0,
    isCheck: line.isCheck,
  }
}

/** The user's cart by shop, with the totals worked out here in whole fen. */
export async function cartView(db: Kysely<Database>, userId: number): Promise<CartView> {
  const lines = await cartLines(db, userId)
  return {
    carts: byShop(lines).map((group) => ({
      shopId: group.shopId,
      shopName: group.shopName,
      goodsMoney: yuan(sumFen(group.lines)),
      list: group.lines.map(lineView),
    })),
    goodsTotalMoney: yuan(sumFen(lines)),
    goodsTotalNum: lines.length,
  }
}

/** Sets the quantity of one of the user's lines to `buyNum`, which must be within the line's stock. */
export async function changeCartNum(
  db: Kysely<Database>,
  userId: number,
  cartId: number,
  buyNum: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const line = (await cartLines(trx, userId)).find((l) => l.cartId === cartId)
    if (!line) refuse('购物车中没有该商品')
    if (!line.buyable) refuse('商品已下架')
    if (buyNum > lineStock(line)) refuse(`库存不足，最多可购买${lineStock(line)}件`)
    await trx
      .updateTable('carts')
      .set({ cartNum: buyNum })
      .where('cartId', '=', cartId)
      .where('userId', '=', userId)
      .execute()
  })
}

/** Removes those of the ids that are lines of the user's own cart; answers how many went. */
export async function deleteCartLines(db: Kysely<Database>, userId: number, cartIds: number[]): Promise<number> {
  if (cartIds.length === 0) return 0
  const result = await db
    .deleteFrom('carts')
    .where('userId', '=', userId)
    .where('cartId', 'in', cartIds)
    .executeTakeFirst()
  return Number(result.numDeletedRows)
}
