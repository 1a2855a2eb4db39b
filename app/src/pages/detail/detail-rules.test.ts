/*
 * Runs the detail page's pure rules over tables of inputs, with no page or host involved. Price
 * text and action buttons share one table, so each row shows both results for the same goods, and
 * the toggle table feeds the value left by an answer into the followed check that reads it.
 */
import { describe, expect, it } from 'vitest'
import { actionButtons, isFollowed, priceText, toggledValue, trimGallery } from './detail-rules'

describe('price and action bar', () => {
  // Price is judged before stock: '0' with stock 0 gives 'contact', not 'soldOut'. Stock comes
  // before the shop flag, and a numeric string such as '1' or '3' counts like its number.
  it.each([
    { shopPrice: 0, goodsStock: 5, isAlone: 0, price: '电询厂家', buttons: ['contact'] },
    { shopPrice: '0.00', goodsStock: 5, isAlone: 0, price: '电询厂家', buttons: ['contact'] },
    { shopPrice: '0', goodsStock: 0, isAlone: 1, price: '电询厂家', buttons: ['contact'] },
    { shopPrice: 99, goodsStock: 0, isAlone: 0, price: '¥99', buttons: ['soldOut'] },
    { shopPrice: 99, goodsStock: -2, isAlone: 0, price: '¥99', buttons: ['soldOut'] },
    { shopPrice: 99, goodsStock: undefined, isAlone: 0, price: '¥99', buttons: ['soldOut'] },
    { shopPrice: '128.50', goodsStock: '3', isAlone: 0, price: '¥128.50', buttons: ['addCart', 'buyNow'] },
    { shopPrice: 99, goodsStock: 3, isAlone: 1, price: '¥99', buttons: ['buyNow'] },
    { shopPrice: 99, goodsStock: 3, isAlone: '1', price: '¥99', buttons: ['buyNow'] },
    // One rule with the goods grids: numeric zero, whatever its spelling.
    { shopPrice: ' 0.0 ', goodsStock: 3, isAlone: 0, price: '电询厂家', buttons: ['contact'] },
    // No price above zero: nothing to buy, and no "undefined" on the screen.
    { shopPrice: undefined, goodsStock: 3, isAlone: 0, price: '电询厂家', buttons: ['contact'] },
    { shopPrice: null, goodsStock: 3, isAlone: 0, price: '电询厂家', buttons: ['contact'] },
    { shopPrice: 'abc', goodsStock: 3, isAlone: 0, price: '电询厂家', buttons: ['contact'] },
    { shopPrice: -5, goodsStock: 3, isAlone: 0, price: '电询厂家', buttons: ['contact'] },
  ])('price $shopPrice, stock $goodsStock, isAlone $isAlone', ({ shopPrice, goodsStock, isAlone, price, buttons }) => {
    // The cast lets the null and undefined prices of the table past the declared type.
    const spu = { shopPrice: shopPrice as number | string, goodsStock, shop: { isAlone } }
    expect(priceText(spu)).toBe(price)
    expect(actionButtons(spu)).toEqual(buttons)
  })
})

describe('gallery', () => {
  // A lone picture stays, since dropping it would leave nothing to show; a missing gallery comes
  // back undefined rather than as an empty list.
  it.each([
    { gallery: ['a', 'b', 'c'], shown: ['b', 'c'] },
    { gallery: ['a'], shown: ['a'] },
    { gallery: [], shown: [] },
    { gallery: undefined, shown: undefined },
  ])('$gallery shows $shown', ({ gallery, shown }) => {
    expect(trimGallery(gallery)).toEqual(shown)
  })
})

describe('favourite and follow toggles', () => {
  // The first two rows carry the same data, 15, yet end at 0 and 15 because their messages differ.
  it.each([
    { answer: { errmsg: '取消关注', data: 15 }, value: 0, followed: false },
    { answer: { errmsg: '关注成功', data: 15 }, value: 15, followed: true },
    // The text alone decides: a refusal leaves whatever data it carries.
    { answer: { errmsg: '请先登录', data: null }, value: null, followed: false },
    { answer: { errmsg: '取消失败', data: 7 }, value: 7, followed: true },
    { answer: { errmsg: '', errno: -1 }, value: null, followed: false },
  ])('$answer.errmsg → $value', ({ answer, value, followed }) => {
    expect(toggledValue(answer)).toBe(value)
    expect(isFollowed(toggledValue(answer))).toBe(followed)
  })

  // Stored values may be strings, so '0' has to read as not followed although it is truthy.
  it.each([
    [0, false],
    ['0', false],
    [undefined, false],
    [1, true],
    ['23', true],
  ])('stored value %s is followed: %s', (value, followed) => {
    expect(isFollowed(value)).toBe(followed)
  })
})
