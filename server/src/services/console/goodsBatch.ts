import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../http/envelope'
import { type StockChange, applyStockChange } from './stockChange'

/** Refuses unless every id is one of the shop's goods, so a selection cannot reach into another shop. */
async function ownGoods(db: Kysely<Database>, shopId: number, goodsIds: readonly number[]) {
  const ids = [...new Set(goodsIds)]
  const rows = await db
    .selectFrom('goods')
    .select('goodsId')
    .select((eb) =>
      eb.exists(eb.selectFrom('skus').select('skus.id').whereRef('skus.goodsId', '=', 'goods.goodsId')).as('hasSkus'),
    )
    .where('shopId', '=', shopId)
    .where('goodsId', 'in', ids)
    .execute()
  if (rows.length !== ids.length) refuse('商品不存在')
  return rows
}

/** Puts the shop's goods on sale or takes them off ("上架" / "下架"); answers how many changed. */
export async function setOnSale(db: Kysely<Database>, shopId: number, goodsIds: readonly number[], onSale: boolean) {
  await ownGoods(db, shopId, goodsIds)
  const changed = await db
    .updateTable('goods')
    .set({ isSale: onSale ? 1 : 0 })
    .where('shopId', '=', shopId)
    .where('goodsId', 'in', [...new Set(goodsIds)])
    .where('isSale', '!=', onSale ? 1 : 0)
    .executeTakeFirst()
  return Number(changed.numUpdatedRows)
}

/** Sets the stock of a selection of the shop's goods sold without SKUs, each as a difference from what it showed. */
export async function setStock(
  db: Kysely<Database>,
  shopId: number,
  items: ReadonlyArray<{ goodsId: number; stockWas: number }>,
  stock: number,
) {
  const rows = await ownGoods(
    db,
    shopId,
    items.map((i) => i.goodsId),
  )
  if (rows.some((r) => Boolean(Number(r.hasSkus)))) refuse('多规格商品请在编辑页按规格设置库存')
  return db.transaction().execute(async (trx) => {
    let changed = 0
    for (const item of items) {
      const change: StockChange = { goodsId: item.goodsId, skuId: 0, stockWas: item.stockWas, stock }
      if (await applyStockChange(trx, change)) changed++
    }
    return changed
  })
}
