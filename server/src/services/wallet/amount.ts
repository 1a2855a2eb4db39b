import { refuse } from '../../shared/envelope'

/** The smallest withdrawal, in fen. */
export const MIN_WITHDRAWAL_FEN = 1000
/** Larger amounts than any balance can hold (the balance columns are 32-bit). */
const MAX_AMOUNT_FEN = 2_000_000_000

const AMOUNT = /^(\d{1,10})(?:\.(\d{1,2}))?$/

/**
 * A withdrawal amount as sent ("10", "10.5", 10.5) in whole fen: a positive decimal of at most two places and at
 * least 10 yuan; anything else is refused with a message the user can act on.
 */
export function withdrawalFen(value: unknown): number {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value
  if (typeof text !== 'string' || text.trim() === '') refuse('请输入提现金额')
  const match = AMOUNT.exec(text.trim())
  if (!match) refuse('请输入正确的提现金额，最多两位小数')
  const amount = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  if (amount < MIN_WITHDRAWAL_FEN) refuse('单笔提现最低不少于10元')
  if (amount > MAX_AMOUNT_FEN) refuse('可提现金额不足')
  return amount
}
