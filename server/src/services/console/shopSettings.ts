/*
 * Reads a shop's front for its settings form and writes the edited form back to the same row.
 * Banners are stored as JSON text and the three picture lists as comma-joined text, which the
 * reading side turns back into arrays. A save checks the coordinates and banner links, then loads
 * the current settings to learn which pictures are already shown. Only the remaining pictures go
 * to the upload check, and the update comes last.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../http/envelope'
import { jsonList } from '../catalogue/json'
import { ownUploads } from '../uploads'

export interface ShopSettings {
  shopTel: string
  shopAddress: string
  shopDesc: string
  latitude: number | null
  longitude: number | null
  banners: Array<{ adImg: string; adUrl: string }>
  shopProduct: string[]
  shopQyry: string[]
  shopZs: string[]
}

/**
 * Blank pieces are dropped, so an empty column gives [] rather than one empty path.
 */
const listOf = (text: string) =>
  text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
/**
 * Makes "/shops/a.png" and "shops/a.png" compare equal and be stored alike.
 */
const bare = (path: string) => path.trim().replace(/^\/+/, '')
/** Folders a keeper's pictures may come from: the console's own and the shop application's. */
const PICTURE_DIRS = ['shops', 'shopconfigs']

/** The shop front as its settings form shows it. */
export async function shopSettingsOf(db: Kysely<Database>, shopId: number) {
  const shop = await db.selectFrom('shops').selectAll().where('shopId', '=', shopId).executeTakeFirstOrThrow()
  return {
    shopName: shop.shopName,
    shopImg: shop.shopImg,
    shopTel: shop.shopTel,
    shopAddress: shop.shopAddress,
    shopDesc: shop.shopDesc,
    latitude: shop.latitude,
    longitude: shop.longitude,
    banners: jsonList<{ adImg?: unknown; adUrl?: unknown }>(shop.shopAds)
      .filter((a) => a && typeof a === 'object')
      .map((a) => ({ adImg: String(a.adImg ?? ''), adUrl: String(a.adUrl ?? '') })),
    shopProduct: listOf(shop.shopProduct),
    shopQyry: listOf(shop.shopQyry),
    shopZs: listOf(shop.shopZs),
  }
}

/**
 * Saves the shop front. A picture must be the keeper's own upload or one the shop already shows; a banner links only
 * inside the app (a page path), never to another site.
 */
export async function saveShopSettings(
  db: Kysely<Database>,
  keeper: { userId: number; shopId: number },
  s: ShopSettings,
): Promise<void> {
  if ((s.latitude === null) !== (s.longitude === null)) refuse('请同时填写经度和纬度')
  for (const banner of s.banners) {
    // An empty link is allowed. "/pages/shop?id=3" passes, while a full web address fails because
    // it does not start with pages/.
    if (banner.adUrl !== '' && !/^\/?pages\/[A-Za-z0-9/_?=&.-]+$/.test(banner.adUrl))
      refuse('横幅链接只能是应用内的页面')
  }
  const current = await shopSettingsOf(db, keeper.shopId)
  // Must be read before the update, which overwrites these lists.
  const shown = new Set(
    [...current.banners.map((b) => b.adImg), ...current.shopProduct, ...current.shopQyry, ...current.shopZs].map(bare),
  )
  const wanted = [...s.banners.map((b) => b.adImg), ...s.shopProduct, ...s.shopQyry, ...s.shopZs].map(bare)
  // The Set asks about a picture used in several places once.
  await ownUploads(db, keeper.userId, [...new Set(wanted.filter((p) => !shown.has(p)))], PICTURE_DIRS)
  await db
    .updateTable('shops')
    .set({
      shopTel: s.shopTel,
      shopAddress: s.shopAddress,
      shopDesc: s.shopDesc,
      latitude: s.latitude,
      longitude: s.longitude,
      shopAds: JSON.stringify(s.banners.map((b) => ({ adImg: bare(b.adImg), adUrl: b.adUrl }))),
      shopProduct: s.shopProduct.map(bare).join(','),
      shopQyry: s.shopQyry.map(bare).join(','),
      shopZs: s.shopZs.map(bare).join(','),
    })
    .where('shopId', '=', keeper.shopId)
    .execute()
}
