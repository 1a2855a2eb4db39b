import type { ContentCategoryRow } from '../../../api/operatorCalls'

/** A category as the tree table shows it: its level (1 at the top) and its place among its siblings. */
export interface CategoryTableNode extends ContentCategoryRow {
  level: number
  index: number
  siblings: number
  children?: CategoryTableNode[]
}

/**
 * The flat list as the table's tree, each level in the server's order; nothing below the third level, and a
 * category whose parent is not in the list is left out (as the app leaves it out).
 */
export function categoryTable(rows: readonly ContentCategoryRow[], levels = 3): CategoryTableNode[] {
  const byParent = new Map<number, ContentCategoryRow[]>()
  for (const row of rows) byParent.set(row.parentId, [...(byParent.get(row.parentId) ?? []), row])
  const build = (parentId: number, level: number): CategoryTableNode[] => {
    const siblings = byParent.get(parentId) ?? []
    return siblings.map((row, index) => {
      const node: CategoryTableNode = { ...row, level, index, siblings: siblings.length }
      const children = level < levels ? build(row.catId, level + 1) : []
      if (children.length > 0) node.children = children
      return node
    })
  }
  return build(0, 1)
}
