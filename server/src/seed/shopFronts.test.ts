/*
 * Walks through all seeded shops and asks the API for each one's front, then for the goods of its
 * first category. What spans several shops, such as the number of single shops and the banner
 * links, is checked on the database rows instead. The tests share one app, started before them and
 * closed after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestApp, testApp } from '../testing/app'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

describe('the seeded shop fronts', () => {
  it('give every shop what its front and profile pages show, two single shops and one in brand investment', async () => {
    const shops = await t.app.db.selectFrom('shops').selectAll().orderBy('shopId').execute()
    expect(shops.length).toBeGreaterThanOrEqual(12)
    for (const shop of shops) {
      const { data } = await t.post('/api/shops/index', { shopId: shop.shopId })
      const front = data.shop
      // The shop's name is part of both objects, so a failed comparison shows which shop lacks
      // what, with all its gaps at once.
      expect({
        shop: shop.shopName,
        banners: front.shopAds.length > 0,
        street: front.shopStreetImg !== '',
        intro: front.shopContent !== '',
        production: front.shopProduct.split(',').length > 0 && front.shopProduct !== '',
        certificates: front.shopQyry !== '',
        position: typeof front.latitude === 'number' && typeof front.longitude === 'number',
        categories: data.goodsCat.length > 0,
        subCategories: data.goodsCat.some((c: { child: unknown[] }) => c.child.length > 0),
      }).toEqual({
        shop: shop.shopName,
        banners: true,
        street: true,
        intro: true,
        production: true,
        certificates: true,
        position: true,
        categories: true,
        subCategories: true,
      })
      const goods = await t.post('/api/shops/getShopGoods', { shopId: shop.shopId, ct1: data.goodsCat[0].catId })
      expect({ shop: shop.shopName, goods: goods.data.total > 0 }).toEqual({ shop: shop.shopName, goods: true })
    }
    // seedShopFronts marks one shop by name and the other is already marked when it runs, so
    // another name in ALSO_ALONE changes this count.
    expect(shops.filter((s) => s.isAlone === 1).length).toBe(2)
    // The brand honours page is reached through banners.
    expect(shops.every((s) => s.shopAds.includes('/pages/yearPage/yearPage'))).toBe(true)
    expect(shops.some((s) => s.catshops.includes('品牌招商'))).toBe(true)
  })
})
