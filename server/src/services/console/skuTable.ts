/** An option group as the keeper names it. */
export interface OptionGroup {
  name: string
  items: ReadonlyArray<{ name: string }>
}

/**
 * Every combination of one item per group, in group order (the first group varies slowest), as item names. No
 * group gives no SKU at all: the goods is then sold by its own price and stock.
 */
export function combinations(groups: readonly OptionGroup[]): string[][] {
  if (groups.length === 0) return []
  let rows: string[][] = [[]]
  for (const group of groups) rows = rows.flatMap((row) => group.items.map((item) => [...row, item.name]))
  return rows
}

/** The key of a combination of item names, for matching SKU rows whatever object they sit in. */
export const comboKey = (names: readonly string[]) => JSON.stringify(names)
