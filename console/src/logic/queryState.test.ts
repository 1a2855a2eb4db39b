/*
 * Turns filters into an address query and back with the two plain functions, which need no router,
 * then gives `fromQuery` odd queries and checks which values survive.
 */
import { describe, expect, it } from 'vitest'
import { fromQuery, toQuery } from './queryState'

/**
 * The kind of each default decides how its text is read: `[]` as ids, 20 as a positive whole
 * number, the others as plain text.
 */
const DEFAULTS = { keyword: '', catPath: [] as number[], sort: 'time', pageSize: 20 }
/**
 * Page sizes are strings here because the raw query text is compared, before the number made from
 * it is kept.
 */
const ALLOWED = { sort: ['time', 'price'], pageSize: ['20', '50'] }

describe('a list in its address', () => {
  it('writes only what differs from the defaults and reads it back the same', () => {
    const filters = { keyword: '花洒 LS', catPath: [3, 17], sort: 'price', pageSize: 50 }
    const query = toQuery(filters, DEFAULTS, 4)
    expect(query).toEqual({ keyword: '花洒 LS', catPath: '3,17', sort: 'price', pageSize: '50', page: '4' })
    expect(fromQuery(query, DEFAULTS, ALLOWED)).toEqual({ filters, page: 4 })
    // The first page of the defaults is the bare address; a cleared picker (null) is its default.
    expect(toQuery({ ...DEFAULTS, keyword: null as unknown as string }, DEFAULTS, 1)).toEqual({})
  })

  it.each([
    ['a page that is no page', { page: 'abc' }, {}, 1],
    ['a page below one', { page: '0' }, {}, 1],
    ['a sort the list has not', { sort: 'drop table' }, {}, 1],
    ['a page size the pager does not offer', { pageSize: '100000' }, {}, 1],
    ['a category path that is not ids', { catPath: '3,x' }, {}, 1],
    ['a name given twice: the first counts', { keyword: ['a', 'b'], page: '2' }, { keyword: 'a' }, 2],
  ])('falls back to the default for %s', (_, query, kept, page) => {
    // '3,x' reads as [3, NaN], and one bad id drops the whole path.
    expect(fromQuery(query, DEFAULTS, ALLOWED)).toEqual({ filters: { ...DEFAULTS, ...kept }, page })
  })
})
