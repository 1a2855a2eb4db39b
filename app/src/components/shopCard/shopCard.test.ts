/*
 * Checks how shopCardView turns a shop record into display values: the choice of category text,
 * the condition for scores and their labels.
 */
import { describe, expect, it } from 'vitest'
import { shopCardView } from './shopCard'

const scores = { goodsScore: 5, timeScore: 4, serviceScore: '4.5' }

describe('c-shopCard', () => {
  // The first row asks for scores that the shop lacks and the third has scores but does not ask
  // for them; both give null, because the view needs the flag and the object together.
  it.each([
    { shop: { shopName: 'A', catshops: '马桶', shopCat: '台盆' }, showScore: true, cats: '马桶', scored: false },
    { shop: { shopName: 'A', catshops: '', shopCat: '台盆', scores }, showScore: true, cats: '台盆', scored: true },
    { shop: { shopName: 'A', scores }, showScore: false, cats: '', scored: false },
  ])('$shop.catshops/$shop.shopCat, showScore $showScore', ({ shop, showScore, cats, scored }) => {
    const view = shopCardView(shop, showScore)
    expect(view.categories).toBe(cats)
    expect(view.scores !== null).toBe(scored)
  })

  it('labels the three scores and hides the head of a shop without a name', () => {
    expect(shopCardView({ shopName: 'A', scores }, true).scores).toEqual([
      { label: '商品评分:', value: '5' },
      { label: '时效评分:', value: '4' },
      { label: '服务评分:', value: '4.5' },
    ])
    expect(shopCardView({}, true).hasName).toBe(false)
  })
})
