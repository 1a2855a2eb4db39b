import { TOP_CATEGORIES } from './categories'
import type { Picture, Rows } from './types'

/** A leaf category with what goods of it need to know. */
export interface Leaf {
  catId: number
  name: string
  path: string
  top: number
  topId: number
  secondId: number
  secondIndex: number
  /** Names of the category and of its parents, top first. */
  names: string[]
}

/** The three-level tree: top categories get ids 1…n in list order, so links can name them. */
export function buildCategories(picture: Picture): { rows: Rows<'categories'>; leaves: Leaf[] } {
  const rows: Rows<'categories'> = []
  const leaves: Leaf[] = []
  let nextId = TOP_CATEGORIES.length + 1
  TOP_CATEGORIES.forEach((top, t) => {
    const topId = t + 1
    // The home feed shows this picture full width with nothing beside it: it names the category and what is in it.
    const label = `${top.name}专区\n${top.children.map((c) => c.name).join(' · ')}`
    const catImg = picture(`cat-${topId}`, { hue: top.hue, label, width: 750, height: 280 })
    rows.push({ catId: topId, parentId: 0, catName: top.name, catImg, catSort: t, isShow: 1 })
  })
  TOP_CATEGORIES.forEach((top, t) => {
    top.children.forEach((second, s) => {
      const secondId = nextId++
      const catImg = picture(`cat-${secondId}`, { hue: top.hue, label: second.name })
      rows.push({ catId: secondId, parentId: t + 1, catName: second.name, catImg, catSort: s, isShow: 1 })
      second.leaves.forEach((leaf, l) => {
        const catId = nextId++
        // The tile's caption already names the leaf; its picture shows the kind of goods, as a product shot would.
        const catImg = picture(`cat-${catId}`, { hue: (top.hue + l * 12) % 360, label: top.name })
        rows.push({ catId, parentId: secondId, catName: leaf, catImg, catSort: l, isShow: 1 })
        leaves.push({
          catId,
          name: leaf,
          path: `${t + 1}_${secondId}_${catId}_`,
          top: t,
          topId: t + 1,
          secondId,
          secondIndex: s,
          names: [top.name, second.name, leaf],
        })
      })
    })
  })
  // A hidden category proves that the tree shows only what is meant to be shown.
  const hidden = nextId++
  rows.push({ catId: hidden, parentId: 1, catName: '停售系列', catImg: '', catSort: 99, isShow: 0 })
  return { rows, leaves }
}
