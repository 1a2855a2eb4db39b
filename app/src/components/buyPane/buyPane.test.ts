/*
 * Exercises the buy pane as plain state, with no component mounted: a goods record goes into the
 * constructor, taps and stepper values follow, and the resulting state or confirm() is compared.
 * The fixtures hold two option groups and a table of SKUs keyed by their item ids, ascending and
 * joined with ":". The size ids (8, 9) are below the colour ids (31, 32), so the keys run against
 * the order of the groups and a mix-up of the two orders shows in the results.
 */
import { describe, expect, it } from 'vitest'
import type { SkuRecord, Spu } from '@/models/detail'
import { BuyPane } from './buyPane'

const colour = {
  name: '颜色',
  list: [
    { itemId: 31, itemName: '白色', itemImg: '' },
    { itemId: 32, itemName: '黑色', itemImg: 'img/black.png' },
  ],
}
const size = {
  name: '尺寸',
  list: [
    { itemId: 8, itemName: '小号', itemImg: '' },
    { itemId: 9, itemName: '大号', itemImg: '' },
  ],
}

/**
 * The market price lies 100 above the sale price, so swapping the two fields would show: 299 goes
 * with 399.
 */
function sku(id: number, stock: number, price: number, isDefault = 0): SkuRecord {
  return { id, isDefault, specPrice: price, marketPrice: price + 100, specStock: stock }
}

function goods(saleSpec: Record<string, SkuRecord>, spec = [colour, size]): Spu {
  return { goodsId: 1, goodsName: '台盆', goodsImg: 'img/main.png', shopPrice: 99, goodsUnit: '件', spec, saleSpec }
}

/**
 * A function rather than a constant: each call builds new records, so a test may change or drop
 * entries without touching the others.
 */
const skus = () => ({
  '8:31': sku(101, 50, 199, 1),
  '8:32': sku(102, 5, 299),
  '9:31': sku(103, 20, 399),
  '9:32': sku(104, 0, 499),
})

describe('c-buyPane', () => {
  it('goods without options show their own values and confirm with active null', () => {
    // The record has a spec but no saleSpec. The missing saleSpec alone decides that there is
    // nothing to choose, so the colour group stays hidden.
    const pane = new BuyPane({
      goodsId: 2,
      goodsName: '地漏',
      goodsImg: 'img/d.png',
      shopPrice: 59,
      marketPrice: 89,
      goodsStock: 7,
      spec: [colour],
    })
    expect(pane.state).toMatchObject({ goodsImgUrl: 'img/d.png', shopPrice: 59, marketPrice: 89, goodsStock: 7 })
    expect(pane.groups).toEqual([])
    expect(pane.confirm()).toEqual({ active: null, buyCount: 1 })
  })

  it('opens on the default SKU and switches SKU when another colour is tapped', () => {
    const pane = new BuyPane(goods(skus()))
    expect(pane.state.active).toMatchObject({ id: 101, keys: [8, 31] })
    expect([31, 8].every((id) => pane.isActive(id))).toBe(true)
    expect(pane.isActive(32)).toBe(false)
    expect(pane.state).toMatchObject({ shopPrice: 199, goodsStock: 50, goodsImgUrl: 'img/main.png' })

    pane.tapItem(0, colour.list[1])
    expect(pane.state.active).toMatchObject({ id: 102, keys: [8, 32] })
    // specArr follows the order of the groups, colour then size, while keys is ascending and puts
    // 8 before 32.
    expect(pane.state.active?.specArr?.map((item) => item.itemId)).toEqual([32, 8])
    // The colour item carries a picture; it replaces the goods' main picture.
    expect(pane.state).toMatchObject({ shopPrice: 299, marketPrice: 399, goodsStock: 5, goodsImgUrl: 'img/black.png' })
    expect(pane.state.activeKeys).toEqual({ 0: 32, 1: 8 })
  })

  it('selects nothing until the combination is complete, and confirms the empty record meanwhile', () => {
    const saleSpec = skus()
    saleSpec['8:31'].isDefault = 0
    const pane = new BuyPane(goods(saleSpec))
    // A single pick looks up the key "31", which no SKU has, so select() returns early. The tap is
    // already noted in activeKeys, but isActive() reads the keys of the selected SKU and stays
    // false.
    pane.tapItem(0, colour.list[0])
    expect(pane.state.active).toEqual({})
    expect(pane.state.activeKeys).toEqual({ 0: 31 })
    expect(pane.state).toMatchObject({ shopPrice: 0, marketPrice: 0, goodsStock: 10, goodsImgUrl: '' })
    expect(pane.isActive(31)).toBe(false)
    expect(pane.confirm()).toEqual({ active: {}, buyCount: 1 })

    pane.tapItem(1, size.list[1])
    expect(pane.state.active).toMatchObject({ id: 103, keys: [9, 31] })
    expect(pane.confirm().active).toMatchObject({ id: 103 })
  })

  it('a combination with no SKU keeps the previous selection on view', () => {
    const { '9:32': _missing, ...saleSpec } = skus()
    const pane = new BuyPane(goods(saleSpec))
    pane.tapItem(0, colour.list[1])
    pane.tapItem(1, size.list[1])
    expect(pane.state.active).toMatchObject({ id: 102 })
    // The lookup of "9:32" fails after the tap was recorded, so activeKeys holds 9 while the SKU
    // on view is still "8:32". The next tap combines with the 9.
    expect(pane.state.activeKeys).toEqual({ 0: 32, 1: 9 })
    expect(pane.isActive(8)).toBe(true)
  })

  it('orders the key numerically: items 12 and 3 look up "3:12", not "12:3"', () => {
    const spec = [
      { name: '颜色', list: [{ itemId: 12, itemName: '灰', itemImg: '' }] },
      { name: '尺寸', list: [{ itemId: 3, itemName: '中', itemImg: '' }] },
    ]
    // Both spellings are in the table, so a wrongly ordered key would select SKU 8 instead of
    // finding nothing. Sorted as text, "12" would come before "3".
    const pane = new BuyPane(goods({ '3:12': sku(7, 4, 88, 1), '12:3': sku(8, 4, 1) }, spec))
    expect(pane.state.active).toMatchObject({ id: 7, keys: [3, 12] })
    pane.tapItem(0, spec[0].list[0])
    expect(pane.state.active).toMatchObject({ id: 7 })
  })

  it('keeps the stepper between one and the stock, lowering it for a SKU with less stock', () => {
    const pane = new BuyPane(goods(skus()))
    pane.countChange(80)
    expect(pane.state.buyCount).toBe(50)
    pane.countChange('0')
    expect(pane.state.buyCount).toBe(1)
    pane.countChange(12.7)
    expect(pane.state.buyCount).toBe(12)
    // Emptied while typing: the quantity waits for the next digit instead of jumping to 1.
    pane.countChange('')
    expect(pane.state.buyCount).toBe(12)

    pane.tapItem(0, colour.list[1])
    expect(pane.state.buyCount).toBe(5)
  })

  it('at a stock of 0 the stepper stays at 1 and the SKU can still be confirmed', () => {
    const pane = new BuyPane(goods(skus()))
    pane.countChange(3)
    pane.tapItem(0, colour.list[1])
    // The quantity of 3 survives the SKU with a stock of 5 and falls to 1 here, since maxCount is
    // the larger of 1 and the stock of 0.
    pane.tapItem(1, size.list[1])
    expect(pane.state.goodsStock).toBe(0)
    expect(pane.maxCount).toBe(1)
    expect(pane.state.buyCount).toBe(1)
    pane.countChange(2)
    expect(pane.confirm()).toMatchObject({ active: { id: 104 }, buyCount: 1 })
  })

  it('a goods with one group has keys of one id', () => {
    const pane = new BuyPane(goods({ '31': sku(5, 9, 10), '32': sku(6, 9, 20, 1) }, [colour]))
    expect(pane.state.active).toMatchObject({ id: 6, keys: [32] })
    pane.tapItem(0, colour.list[0])
    expect(pane.state.active).toMatchObject({ id: 5 })
  })
})
