/*
 * Checks the route keys builtScreens() gives: the entry screen comes from the carried modules, the
 * others from the table, whose negated globs drop hyphenated and test files.
 */
import { describe, expect, it } from 'vitest'
import { builtScreens } from './screens'

describe('built screens', () => {
  it('are the routes with a logic file; tests and a screen’s helper modules are not screens', async () => {
    const built = await builtScreens()
    expect(built.has('pages/home/home')).toBe(true)
    expect(built.has('pages/errorPage/errorPage')).toBe(true)
    expect(built.has('pages/detail/detail-rules')).toBe(false)
    expect([...built.keys()].some((route) => route.endsWith('.test'))).toBe(false)
  })
})
