/*
 * Pins down how yuan input, text or number, becomes whole fen, including both accepted limits, and
 * which message refused input gets.
 */
import { describe, expect, it } from 'vitest'
import { Refusal } from '../../http/envelope'
import { withdrawalFen } from './amount'

describe('a withdrawal amount', () => {
  // The single decimal in "10.5" is padded to "50", giving 1050 rather than 1005.
  it.each([
    ['10', 1000],
    [' 10.5 ', 1050],
    ['10.05', 1005],
    [10.5, 1050],
    ['20000000', 2_000_000_000],
  ])('%j is %i fen', (value, fen) => {
    expect(withdrawalFen(value)).toBe(fen)
  })

  // 9.99 is 999 fen, one below the minimum; 20000000.01 is one fen over the cap.
  it.each([
    [undefined, '请输入提现金额'],
    [null, '请输入提现金额'],
    ['', '请输入提现金额'],
    ['   ', '请输入提现金额'],
    [Number.NaN, '请输入提现金额'],
    ['10.123', '请输入正确的提现金额，最多两位小数'],
    ['-10', '请输入正确的提现金额，最多两位小数'],
    ['9.99', '单笔提现最低不少于10元'],
    ['20000000.01', '可提现金额不足'],
  ])('%j is refused: %s', (value, message) => {
    expect(() => withdrawalFen(value)).toThrow(new Refusal(message))
  })
})
