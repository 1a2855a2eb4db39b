/*
 * Checks the page count and the row field of `paged`.
 */
import { describe, expect, it } from 'vitest'
import { paged } from './paged'

describe('paged', () => {
  // 11 rows at 10 a page round up to 2 pages; 0 rows still give 1.
  it.each([
    [0, 10, 1],
    [10, 10, 1],
    [11, 10, 2],
    [95, 20, 5],
  ])('gives %i rows at %i a page %i last page(s)', (total, pagesize, last) => {
    expect(paged('list', [], total, 1, pagesize)).toEqual({
      total,
      current_page: 1,
      last_page: last,
      per_page: pagesize,
      list: [],
    })
  })

  it('puts the rows under the field the caller reads', () => {
    expect(paged('data', [{ id: 1 }], 1, 1, 10).data).toEqual([{ id: 1 }])
  })
})
