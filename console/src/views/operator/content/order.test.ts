/*
 * Checks the order after moving one entry by one place; a move that would leave the list gives
 * back the same order.
 */
import { describe, expect, it } from 'vitest'
import { moved } from './order'

describe('moving an entry of a list', () => {
  it.each([
    ['up', [1, 2, 3], 1, -1, [2, 1, 3]],
    ['down', [1, 2, 3], 1, 1, [1, 3, 2]],
    ['the last down: nowhere', [1, 2, 3], 2, 1, [1, 2, 3]],
    ['the first up: nowhere', [1, 2, 3], 0, -1, [1, 2, 3]],
    ['an index past the list: nowhere', [1, 2], 5, -1, [1, 2]],
  ] as const)('%s', (_, ids, index, by, want) => {
    expect(moved(ids, index, by)).toEqual(want)
  })
})
