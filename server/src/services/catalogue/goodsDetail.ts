import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../shared/envelope'
import { yuan } from '../../shared/money'
import { type AppraiseRecord, appraiseCounts, appraisePage } from './appraise'
import { favoriteOf } from './favoriteOf'
import { jsonList, textList } from './json'
import { type ShopCard, shopCard } from './shopCard'
import { type SaleSpec, type SpecGroup, saleSpecs, specGroups } from './specs'

/** The goods record of the goods page and its buy pane. */
export interface GoodsDetail {
  goodsId: number
  goodsSn: string
  goodsName: string
  goodsImg: string
  gallery: string[]
  goodsVideo: string
  shopPrice: string
  marketPrice: string
  goodsUnit: string
  goodsStock: number
  saleNum: number
  visitNum: number
  goodsDesc: string
  goodsTips: string
  attrs: Array<{ attrName: string; attrVal: string }>
  telephone: string
  isSale: number
  appraiseNum: number
  appraise: AppraiseRecord | null
  shopId: number
  shop: ShopCard
  favGood: number
  favShop: number
  spec: SpecGroup[]
  saleSpec?: Record<string, SaleSpec>
}

function readAttrs(text: string): Array<{ attrName: string; attrVal: string }> {
  return jsonList<Record<string, unknown>>(text)
    .filter((a) => typeof a === 'object' && a !== null)
    .map((a) => ({ attrName: String(a.attrName ?? ''), attrVal: String(a.attrVal ?? '') }))
}

/** The goods record as everyone sees it: without the caller's favourite flags. */
export type PublicGoodsDetail = Omit<GoodsDetail, 'favGood' | 'favShop'>

/** The goods record as the caller sees it: the public one with the caller's favourite flags. */
export async function withCallerFlags(
  db: Kysely<Database>,
  detail: PublicGoodsDetail,
  userId: number | undefined,
): Promise<GoodsDetail> {
  const [favGood, favShop] = await Promise.all([
    favoriteOf(db, userId, 0, detail.goodsId),
    favoriteOf(db, userId, 1, detail.shopId),
  ])
  // The public record may be shared by other callers: the flags go on a copy.
  return { ...detail, favGood, favShop }
}

/**
 * Reads the goods record as everyone sees it. Goods taken off sale (or of a closed shop) still open, so favourites
 * and the history keep working, but show no stock and cannot be bought.
 */
export async function publicGoodsDetail(db: Kysely<Database>, goodsId: number): Promise<PublicGoodsDetail> {
  const goods = await db.selectFrom('goods').selectAll().where('goodsId', '=', goodsId).executeTakeFirst()
  if (!goods) refuse('商品不存在')
  const shop = await db.selectFrom('shops').selectAll().where('shopId', '=', goods.shopId).executeTakeFirst()
  if (!shop) refuse('商品不存在')

  const [spec, saleSpec, counts, latest] = await Promise.all([
    specGroups(db, goodsId),
    saleSpecs(db, goodsId),
    appraiseCounts(db, goodsId),
    appraisePage(db, goodsId, 'all', 1, 0),
  ])
  const onSale = goods.isSale === 1 && shop.shopStatus === 1
  if (saleSpec && !onSale) for (const sku of Object.values(saleSpec)) sku.specStock = 0
  // With SKUs, what can be bought is what the SKUs hold.
  const stock = saleSpec ? Object.values(saleSpec).reduce((n, sku) => n + sku.specStock, 0) : goods.goodsStock

  return {
    goodsId: goods.goodsId,
    goodsSn: goods.goodsSn,
    goodsName: goods.goodsName,
    goodsImg: goods.goodsImg,
    gallery: textList(goods.gallery),
    goodsVideo: goods.goodsVideo,
    shopPrice: yuan(goods.shopPriceFen),
    marketPrice: yuan(goods.marketPriceFen),
    goodsUnit: goods.goodsUnit,
    goodsStock: onSale ? stock : 0,
    saleNum: goods.saleNum,
    visitNum: goods.visitNum,
    goodsDesc: goods.goodsDesc,
    goodsTips: goods.goodsTips,
    attrs: readAttrs(goods.attrs),
    telephone: goods.telephone || shop.shopTel,
    isSale: onSale ? 1 : 0,
    appraiseNum: counts.sum,
    appraise: latest[0] ?? null,
    shopId: goods.shopId,
    shop: shopCard(shop),
    spec,
    ...(saleSpec ? { saleSpec } : {}),
  }
}
