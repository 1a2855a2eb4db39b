/** A category as the server lists them. */
export interface CategoryRow {
  catId: number
  catName: string
  parentId: number
}

/** A node of the cascader. */
export interface CategoryNode {
  [key: string]: unknown
  value: number
  label: string
  children?: CategoryNode[]
}

/** The flat category list as a tree, each level in the server's order; a leaf has no children list. */
export function categoryTree(rows: readonly CategoryRow[]): CategoryNode[] {
  const byParent = new Map<number, CategoryRow[]>()
  for (const row of rows) byParent.set(row.parentId, [...(byParent.get(row.parentId) ?? []), row])
  const build = (parentId: number, depth: number): CategoryNode[] =>
    (byParent.get(parentId) ?? []).map((row) => {
      const children = depth < 3 ? build(row.catId, depth + 1) : []
      return children.length > 0
        ? { value: row.catId, label: row.catName, children }
        : { value: row.catId, label: row.catName }
    })
  return build(0, 1)
}
