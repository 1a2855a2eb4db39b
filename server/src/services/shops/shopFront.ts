import type { Kysely, Selectable } from 'kysely'
import type { Database } from '../../db/database'
import type { ShopsTable } from '../../db/tables/catalogue'
import { shopCard } from '../catalogue/shopCard'
import { favoriteOf } from '../catalogue/favoriteOf'
import { followerCount } from './followers'

/** One banner of a shop front. */
export interface ShopAd {
  adImg: string
  adUrl: string
}

/** A shop's own goods category with its sub-categories. */
export interface ShopGoodsCat {
  catId: number
  catName: string
  shopId: number
  child: Array<{ catId: number; catName: string; parentId: number; shopId: number }>
}

/** Banners stored as JSON; a damaged value shows no banners rather than failing the shop front. */
function adsOf(json: string): ShopAd[] {
  try {
    const parsed: unknown = JSON.parse(json)
    if (!Array.isArray(parsed)) return []
    return parsed
      .filter((ad): ad is Record<string, unknown> => !!ad && typeof ad === 'object')
      .map((ad) => ({ adImg: String(ad.adImg ?? ''), adUrl: String(ad.adUrl ?? '') }))
  } catch {
    return []
  }
}

/** The shop record of the shop front and its profile pages. */
export function shopRecord(shop: Selectable<ShopsTable>, isfollow: number, followNum: number) {
  return {
    ...shopCard(shop),
    shopAds: adsOf(shop.shopAds),
    shopBanner: shop.shopBanner,
    shopStreetImg: shop.shopStreetImg,
    shopContent: shop.shopDesc,
    shopProduct: shop.shopProduct,
    shopQyry: shop.shopQyry,
    shopZs: shop.shopZs,
    latitude: shop.latitude,
    longitude: shop.longitude,
    isfollow,
    followNum,
  }
}

/** The shop's two-level goods categories the shop front shows, in their own order. */
export async function shopGoodsCats(db: Kysely<Database>, shopId: number): Promise<ShopGoodsCat[]> {
  const rows = await db
    .selectFrom('shopCats')
    .select(['catId', 'catName', 'parentId', 'shopId'])
    .where('shopId', '=', shopId)
    .where('isShow', '=', 1)
    .orderBy('catSort')
    .orderBy('catId')
    .execute()
  const tops: ShopGoodsCat[] = rows
    .filter((r) => r.parentId === 0)
    .map((r) => ({ catId: r.catId, catName: r.catName, shopId: r.shopId, child: [] }))
  const byId = new Map(tops.map((t) => [t.catId, t]))
  for (const r of rows) if (r.parentId !== 0) byId.get(r.parentId)?.child.push(r)
  return tops
}

/** What "/api/shops/index" answers for an open shop, as seen by the caller; null when there is no such shop. */
export async function shopFront(db: Kysely<Database>, shopId: number, userId: number | undefined) {
  const shop = await db
    .selectFrom('shops')
    .selectAll()
    .where('shopId', '=', shopId)
    .where('shopStatus', '=', 1)
    .executeTakeFirst()
  if (!shop) return null
  const [favorite, followNum, goodsCat] = await Promise.all([
    favoriteOf(db, userId, 1, shopId),
    followerCount(db, shopId),
    shopGoodsCats(db, shopId),
  ])
  return { shop: shopRecord(shop, favorite === 0 ? 0 : 1, followNum), goodsCat }
}
