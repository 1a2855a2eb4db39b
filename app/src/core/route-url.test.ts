/*
 * Checks that a screen's address splits into a route and a query of texts, and that formatting
 * such a pair gives an address that parses back to it.
 */
import { describe, expect, it } from 'vitest'
import { formatRouteUrl, parseRouteUrl } from './route-url'

describe('route urls', () => {
  // Pairs split at their first "=", so "k2=x=y" gives "x=y", and "+" stays a plus. "100%" cannot
  // be decoded and is kept as written; "type" without "=" becomes an empty text.
  it.each([
    ['pages/detail/detail?goodsId=7', 'pages/detail/detail', { goodsId: '7' }],
    ['/pages/detail/detail?goodsId=7', 'pages/detail/detail', { goodsId: '7' }],
    ['/pages/home/home', 'pages/home/home', {}],
    ['pages/home/home?', 'pages/home/home', {}],
    [
      'pages/shopGoods/shopGoods?shopId=3&ct1=5&ct2=&catName=%E6%B5%B4%E5%AE%A4%E6%9F%9C',
      'pages/shopGoods/shopGoods',
      { shopId: '3', ct1: '5', ct2: '', catName: '浴室柜' },
    ],
    // Decoded once only: the shop front decodes its scene itself.
    ['pages/shop/shop?scene=shopId%252F12', 'pages/shop/shop', { scene: 'shopId%2F12' }],
    ['pages/shop/shop?scene=shopId/12*isAlone/1', 'pages/shop/shop', { scene: 'shopId/12*isAlone/1' }],
    [
      'pages/searchResult/searchResult?keyword=100%&type',
      'pages/searchResult/searchResult',
      { keyword: '100%', type: '' },
    ],
    [
      'pages/webview/webview?link_url=https%3A%2F%2Fa.cn%2F1.html%3Fx%3D1',
      'pages/webview/webview',
      { link_url: 'https://a.cn/1.html?x=1' },
    ],
    ['pages/a/a?k=a+b&k2=x=y', 'pages/a/a', { k: 'a+b', k2: 'x=y' }],
  ])('%s', (url, route, query) => {
    expect(parseRouteUrl(url)).toEqual({ route, query })
  })

  it('formats a query that parses back to the same texts', () => {
    // The keyword holds the separators "&", "=" and "?"; unless they were encoded, parsing would
    // cut the value short at "&".
    const url = { route: 'pages/searchResult/searchResult', query: { keyword: '浴 室&柜=?', shopId: '', type: 'home' } }
    expect(parseRouteUrl(formatRouteUrl(url))).toEqual(url)
    expect(formatRouteUrl({ route: 'pages/home/home', query: {} })).toBe('pages/home/home')
  })
})
