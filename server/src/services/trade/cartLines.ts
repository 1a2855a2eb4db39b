import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { preparedQuery, slot } from '../../db/preparedQuery'

/** One line of a user's cart with what the cart and the order submission need of its goods, SKU and shop. */
export interface CartLine {
  cartId: number
  goodsId: number
  /** 0 for goods without SKUs. */
  goodsSpecId: number
  cartNum: number
  isCheck: number
  goodsName: string
  goodsImg: string
  shopId: number
  shopName: string
  /** The goods' own price; the SKU's price counts when the line has a SKU. */
  shopPriceFen: number
  goodsStock: number
  /** False when the goods is off sale, its shop closed or its SKU gone. */
  buyable: boolean
  /** Present when the line has a SKU. */
  sku?: { priceFen: number; stock: number }
  /** The chosen options in group order: group title and item name. */
  options: Array<{ catName: string; itemName: string }>
}

/** The price of one unit of the line, in fen. */
export const unitFen = (line: CartLine) => line.sku?.priceFen ?? line.shopPriceFen

/** The stock the line draws on. */
export const lineStock = (line: CartLine) => line.sku?.stock ?? line.goodsStock

/** The user's lines with their goods, SKU and shop. */
const lineRows = preparedQuery<[userId: number], LineRow>((db) =>
  db
    .selectFrom('carts')
    .innerJoin('goods', 'goods.goodsId', 'carts.goodsId')
    .innerJoin('shops', 'shops.shopId', 'goods.shopId')
    .leftJoin('skus', (join) =>
      join.onRef('skus.id', '=', 'carts.goodsSpecId').onRef('skus.goodsId', '=', 'carts.goodsId'),
    )
    .select([
      'carts.cartId',
      'carts.goodsId',
      'carts.goodsSpecId',
      'carts.cartNum',
      'carts.isCheck',
      'goods.goodsName',
      'goods.goodsImg',
      'goods.shopPriceFen',
      'goods.goodsStock',
      'goods.isSale',
      'shops.shopId',
      'shops.shopName',
      'shops.shopStatus',
      'skus.id as skuId',
      'skus.priceFen as skuPriceFen',
      'skus.stock as skuStock',
      'skus.specIds',
    ])
    .where('carts.userId', '=', slot(0))
    .orderBy('carts.cartId'),
)

interface LineRow {
  cartId: number
  goodsId: number
  goodsSpecId: number
  cartNum: number
  isCheck: number
  goodsName: string
  goodsImg: string
  shopPriceFen: number
  goodsStock: number
  isSale: number
  shopId: number
  shopName: string
  shopStatus: number
  skuId: number | null
  skuPriceFen: number | null
  skuStock: number | null
  specIds: string | null
}

/**
 * The options of the goods of the user's SKU lines: a SKU names items of its own goods' option groups, so these hold
 * every item its `specIds` can name (a fixed query, where a list of the named ids would be a new SQL text per length).
 */
const lineOptions = preparedQuery<
  [userId: number],
  { itemId: number; itemName: string; catName: string; catSort: number }
>((db) =>
  db
    .selectFrom('carts')
    .innerJoin('specItems', 'specItems.goodsId', 'carts.goodsId')
    .innerJoin('specCats', 'specCats.specCatId', 'specItems.specCatId')
    .select(['specItems.itemId', 'specItems.itemName', 'specCats.catName', 'specCats.catSort'])
    .where('carts.userId', '=', slot(0))
    .where('carts.goodsSpecId', '!=', 0),
)

/**
 * The user's cart lines, oldest first, so shop groups and lines keep their place between fetches. Lines whose goods
 * were deleted are left out: nothing can be shown or bought of them.
 */
export async function cartLines(db: Kysely<Database>, userId: number): Promise<CartLine[]> {
  const rows = await lineRows(db, userId)
  const items = rows.some((r) => r.specIds) ? await lineOptions(db, userId) : []
  const byId = new Map(items.map((i) => [i.itemId, i]))

  return rows.map((r) => {
    const hasSku = r.goodsSpecId !== 0
    const options = (r.specIds ?? '')
      .split(':')
      .filter(Boolean)
      .map((id) => byId.get(Number(id)))
      .filter((i) => i !== undefined)
      .sort((a, b) => a.catSort - b.catSort)
      .map((i) => ({ catName: i.catName, itemName: i.itemName }))
    return {
      cartId: r.cartId,
      goodsId: r.goodsId,
      goodsSpecId: r.goodsSpecId,
      cartNum: r.cartNum,
      isCheck: r.isCheck,
      goodsName: r.goodsName,
      goodsImg: r.goodsImg,
      shopId: r.shopId,
      shopName: r.shopName,
      shopPriceFen: r.shopPriceFen,
      goodsStock: r.goodsStock,
      buyable: r.isSale === 1 && r.shopStatus === 1 && r.shopPriceFen > 0 && (!hasSku || r.skuId !== null),
      sku: hasSku && r.skuId !== null ? { priceFen: r.skuPriceFen ?? 0, stock: r.skuStock ?? 0 } : undefined,
      options,
    }
  })
}

/** Lines grouped by shop, groups in the order of their first line. */
export function byShop(lines: CartLine[]): Array<{ shopId: number; shopName: string; lines: CartLine[] }> {
  const groups = new Map<number, { shopId: number; shopName: string; lines: CartLine[] }>()
  for (const line of lines) {
    let group = groups.get(line.shopId)
    if (!group) groups.set(line.shopId, (group = { shopId: line.shopId, shopName: line.shopName, lines: [] }))
    group.lines.push(line)
  }
  return [...groups.values()]
}
