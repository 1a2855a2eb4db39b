/*
 * Checks how the shop's two-level category tree becomes the goods form's choices, the cascader's
 * path and the list of allowed parents. The option and parent tests share one small tree, which
 * they only read; the path tests need none, as they convert between two ids and an array.
 */
import { describe, expect, it } from 'vitest'
import {
  parentChoices,
  shopCategoryIds,
  shopCategoryOptions,
  shopCategoryPath,
  type ShopCategory,
} from './shopCategories'

const sub = (catId: number, parentId: number, catName: string, isShow = true) => ({
  catId,
  parentId,
  catName,
  isShow,
  catSort: 0,
  goodsNum: 0,
})
/**
 * Category 5 is itself shown, yet its label is expected to be marked as hidden because its parent
 * 2 is hidden.
 */
const tree: ShopCategory[] = [
  {
    catId: 1,
    catName: '花洒',
    catSort: 0,
    isShow: true,
    goodsNum: 2,
    child: [sub(3, 1, '手持'), sub(4, 1, '旧款', false)],
  },
  { catId: 2, catName: '清仓', catSort: 1, isShow: false, goodsNum: 0, child: [sub(5, 2, '尾货')] },
  { catId: 6, catName: '龙头', catSort: 2, isShow: true, goodsNum: 0, child: [] },
]

describe('the shop’s categories in the console', () => {
  it('offers each top-level category and its sub-categories to the goods form, hidden ones marked', () => {
    expect(shopCategoryOptions(tree)).toEqual([
      {
        value: 1,
        label: '花洒',
        children: [
          { value: 3, label: '手持' },
          { value: 4, label: '旧款（已隐藏）' },
        ],
      },
      { value: 2, label: '清仓（已隐藏）', children: [{ value: 5, label: '尾货（已隐藏）' }] },
      { value: 6, label: '龙头' },
    ])
  })

  it.each([
    [0, 0, []],
    [6, 0, [6]],
    [1, 3, [1, 3]],
  ])('keeps %i / %i as the path %j and back', (c1, c2, path) => {
    expect(shopCategoryPath(c1, c2)).toEqual(path)
    expect(shopCategoryIds(path)).toEqual({ shopCatId1: c1, shopCatId2: c2 })
  })

  it('clears to no category', () => {
    expect(shopCategoryIds(null)).toEqual({ shopCatId1: 0, shopCatId2: 0 })
  })

  // Moving category 1 under another would push its child 3 down to a third level, so only 0 is
  // left to it; category 6 has no children and merely loses itself from the choices.
  it.each([
    ['a new one', { parentId: 0, catName: '', catSort: 0, isShow: true }, [0, 1, 2, 6]],
    ['a sub-category', { catId: 3, parentId: 1, catName: '手持', catSort: 0, isShow: true }, [0, 1, 2, 6]],
    ['a top without sub-categories', { catId: 6, parentId: 0, catName: '龙头', catSort: 0, isShow: true }, [0, 1, 2]],
    ['a top with sub-categories', { catId: 1, parentId: 0, catName: '花洒', catSort: 0, isShow: true }, [0]],
  ])('lets %s sit where two levels allow', (_, form, values) => {
    expect(parentChoices(tree, form).map((c) => c.value)).toEqual(values)
  })
})
