/** An option group as the form holds it. */
export interface OptionGroup {
  name: string
  items: Array<{ name: string; img: string }>
}

/** One row of the SKU table. */
export interface SkuRow {
  items: string[]
  price: string
  marketPrice: string
  stock: number
  /** The stock the row was loaded with; null for a new row. */
  stockWas: number | null
  isDefault: boolean
}

const key = (names: readonly string[]) => JSON.stringify(names)

/** The groups that count: named, with at least one named item (a half-typed group adds no rows yet). */
export function usableGroups(groups: readonly OptionGroup[]): OptionGroup[] {
  return groups
    .map((g) => ({ name: g.name.trim(), items: g.items.filter((i) => i.name.trim() !== '') }))
    .filter((g) => g.name !== '' && g.items.length > 0)
}

/**
 * The SKU table for the option groups: one row per combination of one item of each group, the first group varying
 * slowest. A row the table had already keeps what was typed in it; a new one starts from the goods' own price; exactly
 * one row is the default (the old default while it exists, else the first).
 */
export function skuTable(
  groups: readonly OptionGroup[],
  previous: readonly SkuRow[],
  defaults: { price: string; marketPrice: string },
): SkuRow[] {
  const usable = usableGroups(groups)
  if (usable.length === 0) return []
  let combos: string[][] = [[]]
  for (const group of usable) combos = combos.flatMap((c) => group.items.map((item) => [...c, item.name.trim()]))
  const old = new Map(previous.map((row) => [key(row.items), row]))
  const rows = combos.map(
    (items): SkuRow =>
      old.get(key(items)) ?? {
        items,
        price: defaults.price,
        marketPrice: defaults.marketPrice,
        stock: 0,
        stockWas: null,
        isDefault: false,
      },
  )
  const chosen = rows.findIndex((r) => r.isDefault)
  return rows.map((r, i) => ({ ...r, isDefault: i === (chosen < 0 ? 0 : chosen) }))
}

/** Makes one row the default and every other not. */
export function chooseDefault(rows: readonly SkuRow[], index: number): SkuRow[] {
  return rows.map((r, i) => ({ ...r, isDefault: i === index }))
}

/** Sets one value on every row (the table's "批量设置"). */
export function fillAll(rows: readonly SkuRow[], field: 'price' | 'marketPrice' | 'stock', value: string): SkuRow[] {
  return rows.map((r) =>
    field === 'stock' ? { ...r, stock: Math.max(0, Math.floor(Number(value) || 0)) } : { ...r, [field]: value },
  )
}

/** The total stock of the table. */
export const totalStock = (rows: readonly SkuRow[]) => rows.reduce((n, r) => n + r.stock, 0)
