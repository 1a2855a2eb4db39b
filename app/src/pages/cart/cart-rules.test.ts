/*
 * Checks the pure tick and display rules of the cart on hand-built carts, with no host or screen.
 * A tap goes through toggle, which changes the cart in place, and isCheckedHandle then derives the
 * shop ticks, the ticked ids and "全选" from the lines. The order matters, because each toggle
 * starts from the ticks the previous call stored.
 */
import { describe, expect, it } from 'vitest'
import { Cart, type CartData, type CartLine } from '@/models/cart'
import { blockCount, isCheckedHandle, linePrice, lineStock, lineTicked, shopTicked, toggle } from './cart-rules'

/**
 * The numbers run against intuition: the expectations below use 0 for ticked and 1 for not ticked.
 */
const { CHECKED, UNCHECKED } = Cart

function line(cartId: number, over: Partial<CartLine> = {}): CartLine {
  return {
    cartId,
    goodsId: cartId,
    goodsName: `商品${cartId}`,
    goodsImg: '',
    shopPrice: '10.00',
    cartNum: 1,
    goodsStock: 9,
    ...over,
  }
}

/** Two shops: lines 1, 2 and line 3; `goodsTotalNum` as given. */
function cart(goodsTotalNum = 3, isCheck?: 0 | 1): CartData {
  // Without isCheck the lines carry no tick at all, which the rules treat differently from
  // UNCHECKED.
  const at = (id: number) => line(id, isCheck === undefined ? {} : { isCheck })
  return {
    carts: [
      { shopName: '甲', goodsMoney: '20.00', list: [at(1), at(2)] },
      { shopName: '乙', goodsMoney: '10.00', list: [at(3)] },
    ],
    goodsTotalMoney: '30.00',
    goodsTotalNum,
  }
}

const ticks = (c: CartData) => c.carts.flatMap((g) => g.list.map((l) => l.isCheck))

describe('cart ticks', () => {
  it('draws an absent tick as ticked, yet collects nothing until a box is touched', () => {
    const c = cart()
    expect(c.carts[0].list.every(lineTicked)).toBe(true)
    // Read before isCheckedHandle, which writes the block's tick; here it is still undefined.
    expect(shopTicked(c.carts[0])).toBe(false)
    expect(isCheckedHandle(c).checkedIds).toEqual([])
    // A fresh cart is needed because isCheckedHandle has already stored a tick on the blocks of
    // the first one.
    const first = cart()
    const allChecked = toggle(first, { kind: 'item', shopIndex: 0, line: first.carts[0].list[0] }, UNCHECKED)
    // An absent tick is not UNCHECKED, so the first tap stores UNCHECKED, matching a box that was
    // drawn ticked.
    expect(ticks(first)).toEqual([UNCHECKED, undefined, undefined])
    expect(isCheckedHandle(first)).toEqual({ checkedIds: [], allChecked })
  })

  it('ticking every line one by one ticks each shop, and "全选" only when the count is goodsTotalNum', () => {
    // Three lines get ticked each time: only a total of 3 equals that count, while 0 and 5 leave
    // "全选" unticked.
    for (const [total, all] of [
      [3, CHECKED],
      [0, UNCHECKED],
      [5, UNCHECKED],
    ] as const) {
      const c = cart(total, UNCHECKED)
      for (const [shopIndex, group] of c.carts.entries()) {
        for (const l of group.list) toggle(c, { kind: 'item', shopIndex, line: l }, UNCHECKED)
      }
      const result = isCheckedHandle(c)
      expect({ total, ...result, shops: c.carts.map((g) => g.isCheck) }).toEqual({
        total,
        checkedIds: [1, 2, 3],
        allChecked: all,
        shops: [CHECKED, CHECKED],
      })
    }
  })

  it('"全选" ticks all and a second tap unticks all when goodsTotalNum is the number of lines', () => {
    const c = cart(3, UNCHECKED)
    let all = toggle(c, { kind: 'all' }, UNCHECKED)
    // The recomputed value replaces toggle's answer, as the cart screen does after every tap; here
    // both are CHECKED, because 3 ticked lines match the total of 3.
    all = isCheckedHandle(c).allChecked
    expect([all, ticks(c), c.carts.map(shopTicked)]).toEqual([CHECKED, [0, 0, 0], [true, true]])
    toggle(c, { kind: 'all' }, all)
    expect([isCheckedHandle(c).allChecked, ticks(c), c.carts.map(shopTicked)]).toEqual([
      UNCHECKED,
      [1, 1, 1],
      [false, false],
    ])
  })

  it('"全选" with a goodsTotalNum that differs ticks every line but stays unticked, so each tap ticks again', () => {
    const c = cart(7, UNCHECKED)
    for (let tap = 0; tap < 2; tap++) {
      // Three ticked lines never equal 7, so the recomputed "全选" is UNCHECKED again and the next
      // tap ticks instead of unticking.
      toggle(c, { kind: 'all' }, isCheckedHandle(c).allChecked)
      expect([ticks(c), isCheckedHandle(c).allChecked]).toEqual([[0, 0, 0], UNCHECKED])
    }
  })

  it('a shop tap ticks or unticks the block and its lines from the stored block tick', () => {
    const c = cart(3, UNCHECKED)
    toggle(c, { kind: 'shop', shopIndex: 0 }, UNCHECKED)
    expect(ticks(c)).toEqual([CHECKED, CHECKED, UNCHECKED])
    // The last argument plays no part in a shop tap; this one unticks because the first tap stored
    // CHECKED on the block.
    toggle(c, { kind: 'shop', shopIndex: 0 }, UNCHECKED)
    expect(ticks(c)).toEqual([UNCHECKED, UNCHECKED, UNCHECKED])
  })
})

describe('cart display rules', () => {
  // Each row holds a price case with its result, then a stock case with its result. The text
  // "0.00" falls back to the goods' price because it is compared as a number.
  it.each([
    [{ specPrice: '15.00' }, '15.00', { specStock: 4 }, 4],
    [{ specPrice: '' }, '10.00', { specStock: '' }, 9],
    [{ specPrice: 0 }, '10.00', { specStock: 0 }, 9],
    [{ specPrice: '0.00' }, '10.00', {}, 9],
  ])('price of %j is %s; stock of %j is %i', (price, shown, stock, most) => {
    expect(linePrice(line(1, price))).toBe(shown)
    expect(lineStock(line(1, stock))).toBe(most)
  })

  it('counts the lines of a block, not their pieces', () => {
    const group = {
      shopName: '甲',
      goodsMoney: '1',
      list: [line(1, { cartNum: 2 }), line(2, { cartNum: 1 }), line(3, { cartNum: 5 })],
    }
    // The pieces add up to 8, so a count of 3 can only come from the lines.
    expect(blockCount(group)).toBe('共3件商品 计:')
  })
})
