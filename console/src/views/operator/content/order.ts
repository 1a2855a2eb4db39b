/** The ids in their new order once the entry at `index` moves `by` places (-1 up, 1 down); unchanged at either end. */
export function moved(ids: readonly number[], index: number, by: -1 | 1): number[] {
  const to = index + by
  if (index < 0 || index >= ids.length || to < 0 || to >= ids.length) return [...ids]
  const list = [...ids]
  ;[list[index], list[to]] = [list[to]!, list[index]!]
  return list
}
