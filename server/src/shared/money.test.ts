/*
 * Checks the conversion between fen and yuan text in both directions.
 */
import { describe, expect, it } from 'vitest'
import { fen, yuan } from './money'

describe('money', () => {
  it.each([
    [9900, '99.00'],
    [5, '0.05'],
    [0, '0.00'],
    [123456, '1234.56'],
    [-250, '-2.50'],
  ])('shows %i fen as "%s"', (amount, text) => {
    expect(yuan(amount)).toBe(text)
    expect(fen(text)).toBe(amount)
  })

  // 7.1 becomes the text "7.1", its "1" padded to "10": 7 * 100 + 10 = 710.
  it.each([
    ['99.5', 9950],
    [' 12 ', 1200],
    [7.1, 710],
  ])('reads %o as %i fen', (text, amount) => {
    expect(fen(text)).toBe(amount)
  })

  it.each(['', 'abc', '1.234', '1e3', '1,00'])('reads %o as no amount', (text) => {
    expect(fen(text)).toBeNaN()
  })
})
