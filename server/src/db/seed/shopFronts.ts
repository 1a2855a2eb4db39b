import type { SeedContext } from './context'

/** Shops that run as a single shop besides those of the catalogue: their codes open the app in single-shop mode. */
const ALSO_ALONE = ['云栖浴室柜工厂店']

/** The shop fronts' part of the demo mall: a second single shop, so both modes can be tried from a code. */
export async function seedShopFronts(ctx: SeedContext): Promise<void> {
  await ctx.db.updateTable('shops').set({ isAlone: 1 }).where('shopName', 'in', ALSO_ALONE).execute()
}
