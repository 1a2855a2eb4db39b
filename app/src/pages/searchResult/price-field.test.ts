/*
 * Runs decimalInput over a table of typed texts; '1.2.3' keeps only its first dot and gives
 * '1.23'.
 */
import { describe, expect, it } from 'vitest'
import { decimalInput } from './price-field'

describe('price field text', () => {
  it.each([
    ['100', '100'],
    ['99.50', '99.50'],
    ['1.2.3', '1.23'],
    ['12a3', '123'],
    ['-5', '5'],
    ['', ''],
    ['.5', '.5'],
  ])('%j is kept as %j', (typed, kept) => {
    expect(decimalInput(typed)).toBe(kept)
  })
})
