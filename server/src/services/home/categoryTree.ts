import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'

/** A node of the goods category tree as the app stores it. */
export interface CategoryNode {
  catId: number
  parentId: number
  catName: string
  catImg: string
  childList: CategoryNode[]
}

/** The shown categories as a tree of top-level nodes; a hidden category hides everything under it. */
export async function categoryTree(db: Kysely<Database>): Promise<CategoryNode[]> {
  const rows = await db
    .selectFrom('categories')
    .select(['catId', 'parentId', 'catName', 'catImg'])
    .where('isShow', '=', 1)
    .orderBy('catSort')
    .orderBy('catId')
    .execute()
  const children = new Map<number, CategoryNode[]>()
  for (const row of rows) {
    const node: CategoryNode = { ...row, childList: [] }
    const siblings = children.get(row.parentId)
    if (siblings) siblings.push(node)
    else children.set(row.parentId, [node])
  }
  // Linking from the top keeps the tree free of cycles and of nodes whose parent is hidden.
  const attach = (nodes: CategoryNode[], depth: number): CategoryNode[] => {
    for (const node of nodes) node.childList = depth < 2 ? attach(children.get(node.catId) ?? [], depth + 1) : []
    return nodes
  }
  return attach(children.get(0) ?? [], 0)
}
