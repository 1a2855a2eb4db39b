import type { CategoryNode } from './categories'

/** A category of the shop as the console lists them, with its sub-categories. */
export interface ShopCategory {
  catId: number
  catName: string
  catSort: number
  isShow: boolean
  goodsNum: number
  child: Array<Omit<ShopCategory, 'child'> & { parentId: number }>
}

/** What the category dialog edits; `catId` absent for a new one. */
export interface ShopCategoryForm {
  catId?: number
  parentId: number
  catName: string
  catSort: number
  isShow: boolean
}

const shown = (c: { catName: string; isShow: boolean }) => (c.isShow ? c.catName : `${c.catName}（已隐藏）`)

/** The goods form's choices: a top-level category, or one of its sub-categories; hidden ones are marked. */
export function shopCategoryOptions(tree: readonly ShopCategory[]): CategoryNode[] {
  return tree.map((top) =>
    top.child.length > 0
      ? {
          value: top.catId,
          label: shown(top),
          children: top.child.map((c) => ({ value: c.catId, label: shown({ ...c, isShow: c.isShow && top.isShow }) })),
        }
      : { value: top.catId, label: shown(top) },
  )
}

/** The cascader's path of a goods item's shop category, and back: [] is none, [top] or [top, sub]. */
export const shopCategoryPath = (shopCatId1: number, shopCatId2: number): number[] =>
  shopCatId1 === 0 ? [] : shopCatId2 === 0 ? [shopCatId1] : [shopCatId1, shopCatId2]
export const shopCategoryIds = (path: readonly number[] | null | undefined) => ({
  shopCatId1: path?.[0] ?? 0,
  shopCatId2: path?.[1] ?? 0,
})

/**
 * Where a category may sit: at the top level (0), or under another top-level category. One with sub-categories of
 * its own stays at the top level, as two levels are all there are.
 */
export function parentChoices(
  tree: readonly ShopCategory[],
  editing: ShopCategoryForm,
): Array<{ value: number; label: string }> {
  const top = { value: 0, label: '无（作为一级分类）' }
  const own = tree.find((t) => t.catId === editing.catId)
  if (own && own.child.length > 0) return [top]
  return [top, ...tree.filter((t) => t.catId !== editing.catId).map((t) => ({ value: t.catId, label: t.catName }))]
}
