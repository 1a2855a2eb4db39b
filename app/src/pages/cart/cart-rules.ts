import { Cart, type CartData, type CartLine, type ShopGroup, type Tick } from '@/models/cart'

/** What a tick box tap names: a line (with its block), a whole shop block, or "全选". */
export type TickTarget =
  { kind: 'item'; shopIndex: number; line: CartLine } | { kind: 'shop'; shopIndex: number } | { kind: 'all' }

const isEmpty = (value: unknown) => value === undefined || value === null || value === '' || Number(value) === 0

/** The price shown for a line: the option's, or the goods' when the option has none. */
export function linePrice(line: CartLine): number | string {
  return isEmpty(line.specPrice) ? line.shopPrice : (line.specPrice as number | string)
}

/** The most the stepper allows: the option's stock, or the goods' when the option has none. */
export function lineStock(line: CartLine): number {
  return Number(isEmpty(line.specStock) ? line.goodsStock : line.specStock) || 0
}

/**
 * The quantity a typed or stepped value stands for: a whole number kept within one and the line's stock (a stock
 * below one still allows one, the back-end decides). Null for a field that holds no quantity (emptied, not a number).
 */
export function clampCount(value: number | string, stock: number): number | null {
  const text = String(value).trim()
  if (text === '' || !/^\d+(\.\d*)?$/.test(text)) return null
  return Math.min(Math.max(1, Math.floor(stock)), Math.max(1, Math.floor(Number(text))))
}

/** A line's box is drawn ticked unless it is explicitly not ticked (an absent tick draws ticked). */
export const lineTicked = (line: CartLine) => line.isCheck !== Cart.UNCHECKED

/** A shop's box is drawn ticked only once the screen set it, and not to "not ticked". */
export const shopTicked = (group: ShopGroup) => group.isCheck !== undefined && group.isCheck !== Cart.UNCHECKED

/** The total line of a block: the count is the number of lines, not of pieces. */
export const blockCount = (group: ShopGroup) => `共${group.list.length}件商品 计:`

/** Toggles what the tap names from the stored ticks (the box's own value is ignored); answers the new "全选". */
export function toggle(cart: CartData, target: TickTarget, allChecked: Tick): Tick {
  const set = (lines: CartLine[], tick: Tick) => lines.forEach((line) => (line.isCheck = tick))
  if (target.kind === 'item') {
    const line = cart.carts[target.shopIndex]?.list.find((l) => l.cartId === target.line.cartId)
    if (line) line.isCheck = line.isCheck === Cart.UNCHECKED ? Cart.CHECKED : Cart.UNCHECKED
    return allChecked
  }
  if (target.kind === 'shop') {
    const group = cart.carts[target.shopIndex]
    if (!group) return allChecked
    const tick = group.isCheck === Cart.UNCHECKED || group.isCheck === undefined ? Cart.CHECKED : Cart.UNCHECKED
    group.isCheck = tick
    set(group.list, tick)
    return allChecked
  }
  const tick = allChecked === Cart.UNCHECKED ? Cart.CHECKED : Cart.UNCHECKED
  for (const group of cart.carts) set(group.list, tick)
  return tick
}

/**
 * Recomputes the derived ticks: each block from its lines, "全选" from the count of ticked lines against
 * `goodsTotalNum` (overriding a "全选" tap); answers the ticked cartIds in order.
 */
export function isCheckedHandle(cart: CartData): { checkedIds: number[]; allChecked: Tick } {
  const checkedIds: number[] = []
  for (const group of cart.carts) {
    const ticked = group.list.filter((line) => line.isCheck === Cart.CHECKED)
    checkedIds.push(...ticked.map((line) => line.cartId))
    group.isCheck = ticked.length === group.list.length ? Cart.CHECKED : Cart.UNCHECKED
  }
  const total = Number(cart.goodsTotalNum) || 0
  const allChecked = checkedIds.length === total && total !== 0 ? Cart.CHECKED : Cart.UNCHECKED
  return { checkedIds, allChecked }
}
