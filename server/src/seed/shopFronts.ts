import type { SeedContext } from './context'

/** Shops that run as a single shop besides those of the catalogue: their codes open the app in single-shop mode. */
const ALSO_ALONE = ['云栖浴室柜工厂店']
/** Where a shop's banners without a link of their own lead: the mall's brand honours. */
const HONOURS_ROUTE = '/pages/yearPage/yearPage'

/**
 * The shop fronts' part of the demo mall: a second single shop, so both modes can be tried from a code, and banners
 * that lead to the brand honours page, which no screen opens by a fixed route.
 */
export async function seedShopFronts(ctx: SeedContext): Promise<void> {
  await ctx.db.updateTable('shops').set({ isAlone: 1 }).where('shopName', 'in', ALSO_ALONE).execute()
  const shops = await ctx.db.selectFrom('shops').select(['shopId', 'shopAds']).execute()
  for (const shop of shops) {
    const ads = JSON.parse(shop.shopAds) as Array<{ adImg: string; adUrl: string }>
    if (!ads.some((ad) => ad.adUrl === '')) continue
    const linked = ads.map((ad) => (ad.adUrl === '' ? { ...ad, adUrl: HONOURS_ROUTE } : ad))
    await ctx.db
      .updateTable('shops')
      .set({ shopAds: JSON.stringify(linked) })
      .where('shopId', '=', shop.shopId)
      .execute()
  }
}
