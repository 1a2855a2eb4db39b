import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { yuan } from '../../shared/money'

export interface SpecItem {
  itemId: number
  itemName: string
  itemImg: string
}

/** An option group: its title and its items, in display order. */
export interface SpecGroup {
  specCatId: number
  name: string
  list: SpecItem[]
}

/** One SKU as the buy pane reads it. */
export interface SaleSpec {
  id: number
  specIds: string
  isDefault: 0 | 1
  specPrice: string
  marketPrice: string
  specStock: number
  saleNum: number
}

/** The SKU key: the item ids in ascending numeric order joined by ":". */
export function skuKey(specIds: string): string {
  return specIds
    .split(':')
    .map((part) => Number(part.trim()))
    .sort((a, b) => a - b)
    .join(':')
}

/** The goods' option groups as stored, in display order. */
export function specCatsOf(db: Kysely<Database>, goodsId: number) {
  return db
    .selectFrom('specCats')
    .selectAll()
    .where('goodsId', '=', goodsId)
    .orderBy('catSort')
    .orderBy('specCatId')
    .execute()
}

/** The goods' option items as stored, in display order. */
export function specItemsOf(db: Kysely<Database>, goodsId: number) {
  return db
    .selectFrom('specItems')
    .selectAll()
    .where('goodsId', '=', goodsId)
    .orderBy('itemSort')
    .orderBy('itemId')
    .execute()
}

/** The goods' option groups with their items, in display order. */
export async function specGroups(db: Kysely<Database>, goodsId: number): Promise<SpecGroup[]> {
  const [cats, items] = await Promise.all([specCatsOf(db, goodsId), specItemsOf(db, goodsId)])
  return cats.map((cat) => ({
    specCatId: cat.specCatId,
    name: cat.catName,
    list: items
      .filter((item) => item.specCatId === cat.specCatId)
      .map((item) => ({ itemId: item.itemId, itemName: item.itemName, itemImg: item.itemImg })),
  }))
}

/**
 * The goods' SKUs keyed by their item ids, or undefined when it has none. Exactly one is marked default: the first
 * one stored as default, else the first in stock, else the first.
 */
export async function saleSpecs(db: Kysely<Database>, goodsId: number): Promise<Record<string, SaleSpec> | undefined> {
  const rows = await db.selectFrom('skus').selectAll().where('goodsId', '=', goodsId).orderBy('id').execute()
  if (rows.length === 0) return undefined
  const chosen = rows.find((r) => r.isDefault === 1) ?? rows.find((r) => r.stock > 0) ?? rows[0]
  const map: Record<string, SaleSpec> = {}
  for (const r of rows) {
    const key = skuKey(r.specIds)
    map[key] = {
      id: r.id,
      specIds: key,
      isDefault: r === chosen ? 1 : 0,
      specPrice: yuan(r.priceFen),
      marketPrice: yuan(r.marketPriceFen),
      specStock: r.stock,
      saleNum: r.saleNum,
    }
  }
  return map
}
