/*
 * Follows the SKU table as its option groups change: the rows one call of `skuTable` gives go back
 * in as the next call's previous rows, matched by their item names in order. That match decides
 * which typed prices, stocks and default survive. The bulk fill and the stock total work on the
 * same rows.
 */
import { describe, expect, it } from 'vitest'
import { chooseDefault, fillAll, skuTable, totalStock, type OptionGroup, type SkuRow } from './skuTable'

const group = (name: string, ...items: string[]): OptionGroup => ({
  name,
  items: items.map((n) => ({ name: n, img: '' })),
})
const price = { price: '99.00', marketPrice: '120.00' }

describe('the SKU table from option groups', () => {
  it('has one row per combination, the first group varying slowest, the first row the default', () => {
    const rows = skuTable([group('颜色', '白', '黑'), group('尺寸', '60cm', '80cm', '100cm')], [], price)
    expect(rows.map((r) => r.items.join('/'))).toEqual([
      '白/60cm', '白/80cm', '白/100cm', '黑/60cm', '黑/80cm', '黑/100cm',
    ]) // prettier-ignore
    expect(rows.map((r) => r.isDefault)).toEqual([true, false, false, false, false, false])
    expect(rows[0]).toMatchObject({ price: '99.00', marketPrice: '120.00', stock: 0, stockWas: null })
  })

  // Combinations are built up from a single empty one, so without the early return for no usable
  // group the table would hold one row without items.
  it.each([
    ['no group', []],
    ['a group without a name', [group('', '白')]],
    ['a group whose items are all blank', [group('颜色', ' ', '')]],
  ])('has no rows for %s', (_, groups) => {
    expect(skuTable(groups, [], price)).toEqual([])
  })

  it('keeps what was typed in rows that stay, and the default while it exists', () => {
    const first = skuTable([group('颜色', '白', '黑')], [], price)
    const typed: SkuRow[] = first.map((r, i) => ({ ...r, price: `${10 + i}.00`, stock: 5 + i, stockWas: 5 + i }))
    // Puts the default on the second row, as on the first a kept default would look the same as
    // the fallback.
    const withDefault = chooseDefault(typed, 1)
    const next = skuTable([group('颜色', '白', '黑', '灰')], withDefault, price)
    expect(next.map((r) => [r.items[0], r.price, r.stock, r.stockWas, r.isDefault])).toEqual([
      ['白', '10.00', 5, 5, false],
      ['黑', '11.00', 6, 6, true],
      ['灰', '99.00', 0, null, false],
    ])
    // The default's item removed: the first row takes its place, so there is always exactly one.
    const without = skuTable([group('颜色', '白', '灰')], next, price)
    expect(without.filter((r) => r.isDefault).map((r) => r.items[0])).toEqual(['白'])
  })

  // Rows match on their whole list of names: ["白"] is not ["白","60cm"], so the stock of 9 is
  // dropped.
  it('adding a group makes new combinations: nothing of the old rows is kept under a wrong name', () => {
    const one = skuTable([group('颜色', '白')], [], price).map((r) => ({ ...r, stock: 9 }))
    const two = skuTable([group('颜色', '白'), group('尺寸', '60cm')], one, price)
    expect(two).toEqual([expect.objectContaining({ items: ['白', '60cm'], stock: 0, isDefault: true })])
  })

  it('fills a value into every row and sums the stock', () => {
    const rows = fillAll(skuTable([group('颜色', '白', '黑')], [], price), 'stock', '7')
    expect(totalStock(rows)).toBe(14)
    expect(fillAll(rows, 'price', '5.50').map((r) => r.price)).toEqual(['5.50', '5.50'])
    // A negative stock is raised to 0, whereas a price is stored as the text given.
    expect(fillAll(rows, 'stock', '-3').map((r) => r.stock)).toEqual([0, 0])
  })
})
