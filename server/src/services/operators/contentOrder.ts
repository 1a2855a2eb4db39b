import { refuse } from '../../shared/envelope'

/**
 * Refuses a new order unless it names exactly the records listed now: a list another operator changed meanwhile
 * (an entry added or deleted) must be looked at again, not reordered from an old page.
 */
export function sameIds(now: readonly number[], wanted: readonly number[]): void {
  const seen = new Set(wanted)
  if (seen.size !== wanted.length || wanted.length !== now.length || now.some((id) => !seen.has(id))) {
    refuse('列表已变化，请刷新后重试')
  }
}
