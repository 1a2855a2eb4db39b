/*
 * Checks the nesting of a flat category list on seven rows that reach past the third level and
 * include an orphan.
 */
import { describe, expect, it } from 'vitest'
import { categoryTable } from './categoryTable'

const row = (catId: number, parentId: number) => ({
  catId,
  parentId,
  catName: `c${catId}`,
  catImg: '',
  catSort: 0,
  isShow: true,
  goodsNum: 0,
  childNum: 0,
})

describe('the category tree table', () => {
  it('nests three levels in the given order, each node knowing its level and place among its siblings', () => {
    const tree = categoryTable([row(1, 0), row(2, 0), row(3, 1), row(4, 3), row(5, 3), row(6, 4), row(7, 99)])
    // Reduces each node to its id, level and place, counted from 1: index 1 of 2 siblings reads
    // '2/2'. A node without children gets no fourth element.
    const shape = (nodes: typeof tree): unknown =>
      nodes.map((n) => [n.catId, n.level, `${n.index + 1}/${n.siblings}`, ...(n.children ? [shape(n.children)] : [])])
    // 6 sits below the third level and 7 under no listed parent: neither is shown.
    expect(shape(tree)).toEqual([
      [
        1,
        1,
        '1/2',
        [
          [
            3,
            2,
            '1/1',
            [
              [4, 3, '1/2'],
              [5, 3, '2/2'],
            ],
          ],
        ],
      ],
      [2, 1, '2/2'],
    ])
  })
})
