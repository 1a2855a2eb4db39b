/*
 * Starts from one draft without problems and changes a field or two per case, so that an expected
 * message comes from that change. Amount texts are tried on `amountProblem` by itself.
 */
import { describe, expect, it } from 'vitest'
import { amountProblem, goodsProblems, type GoodsDraft } from './goodsChecks'

/**
 * Must stay free of problems, as the cases below spread their change over a copy of it. With
 * `skus` empty, its own price is checked.
 */
const draft: GoodsDraft = {
  goodsName: '恒温花洒',
  goodsSn: 'HS-001',
  goodsCatId: 23,
  goodsUnit: '套',
  price: '899.00',
  marketPrice: '1299',
  gallery: ['upload/shops/a.png'],
  specs: [],
  skus: [],
}

describe('the goods form checks', () => {
  it('lets a complete form through', () => {
    expect(goodsProblems(draft)).toEqual([])
  })

  it.each([
    ['', '售价', '请填写售价'],
    ['12.345', '售价', '售价格式不正确，最多两位小数'],
    ['1e3', '售价', '售价格式不正确，最多两位小数'],
    ['-1', '售价', '售价格式不正确，最多两位小数'],
    ['0', '售价', '售价必须大于0'],
    ['0.5', '售价', ''],
    [' 12.5 ', '售价', ''],
  ])('reads the amount %j as %s: %j', (text, label, problem) => {
    // Leaves `mustBePositive` at its default of true, which is why '0' is refused here.
    expect(amountProblem(text, label)).toBe(problem)
  })

  // Names are trimmed before they are compared: '白' and '白 ' make two names but a set of one,
  // which reports the repeat.
  it.each<[string, Partial<GoodsDraft>, string]>([
    ['a blank name', { goodsName: '  ' }, '请填写商品名称'],
    ['no category', { goodsCatId: undefined }, '请选择三级分类'],
    ['no picture', { gallery: [] }, '请至少上传一张商品图片'],
    [
      'an item named twice',
      {
        specs: [
          {
            name: '颜色',
            items: [
              { name: '白', img: '' },
              { name: '白 ', img: '' },
            ],
          },
        ],
      },
      '规格「颜色」的值不能重复',
    ],
    [
      'two groups of one name',
      {
        specs: [
          { name: '颜色', items: [{ name: '白', img: '' }] },
          { name: '颜色', items: [{ name: '黑', img: '' }] },
        ],
      },
      '规格名不能重复',
    ],
    [
      'a SKU without price',
      { skus: [{ items: ['白'], price: '', marketPrice: '1', stock: 1, stockWas: null, isDefault: true }] },
      '请填写「白」的售价',
    ],
  ])('names %s', (_, change, problem) => {
    expect(goodsProblems({ ...draft, ...change })).toContain(problem)
  })

  it('needs no goods price when the SKUs carry theirs', () => {
    // One row is enough to skip the check of the goods' own price, so the blank one passes and the
    // row's 10 is checked instead.
    const skus = [{ items: ['白'], price: '10', marketPrice: '12', stock: 1, stockWas: null, isDefault: true }]
    expect(goodsProblems({ ...draft, price: '', skus })).toEqual([])
  })
})
