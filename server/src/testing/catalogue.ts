/*
 * Inserts shops, categories, goods with or without SKUs, and reviews straight into the database,
 * filling in a default for each column the caller leaves out. Ids flow from one call to the next:
 * the id answered by the shop helper goes into the goods helpers, and a goods id goes into a
 * review. Nothing is kept between calls, and no helper opens a transaction, so the rows are
 * written through whatever handle the caller passes.
 */
import type { Insertable, Kysely } from 'kysely'
import type { Database } from '../db/database'
import type { AppraisalsTable, GoodsTable, ShopsTable } from '../db/tables/catalogue'

// Small, explicit rows for the catalogue's route tests: each test states only the columns it asserts on.

type Db = Kysely<Database>
/**
 * Rows share this one creation time unless overridden, so a test about order by time has to pass
 * its own `createTime` values.
 */
const TIME = '2026-01-01 10:00:00'

/** An open shop. */
export async function addShop(db: Db, over: Partial<Insertable<ShopsTable>> = {}): Promise<number> {
  // `over` is spread last, so a column given by the caller replaces the default here; the same
  // holds for goods and reviews.
  const row = await db
    .insertInto('shops')
    .values({
      userId: null,
      shopName: '店铺',
      shopImg: 'upload/shops/logo.png',
      shopTel: '0750-1234567',
      shopAddress: '江门市',
      shopDesc: '',
      catshops: '龙头,花洒',
      latitude: null,
      longitude: null,
      isRecom: 0,
      isAlone: 0,
      shopStar: 5,
      goodsScore: '4.8',
      timeScore: '4.7',
      serviceScore: '4.9',
      shopAds: '[]',
      shopBanner: '',
      shopStreetImg: '',
      shopProduct: '',
      shopQyry: '',
      shopZs: '',
      shopStatus: 1,
      createTime: TIME,
      ...over,
    })
    .returning('shopId')
    .executeTakeFirstOrThrow()
  return row.shopId
}

/** A category; `parentId` 0 for a top-level one. */
export async function addCategory(db: Db, catName: string, parentId = 0): Promise<number> {
  // Each category gets `catSort` 0, so this column alone does not order siblings.
  const row = await db
    .insertInto('categories')
    .values({ parentId, catName, catImg: '', catSort: 0, isShow: 1 })
    .returning('catId')
    .executeTakeFirstOrThrow()
  return row.catId
}

/** Goods on sale in the shop, priced 10.00 with a stock of 100 unless told otherwise. */
export async function addGoods(db: Db, shopId: number, over: Partial<Insertable<GoodsTable>> = {}): Promise<number> {
  // The category columns start at 0 and an empty path; a test that places goods in a category
  // passes both itself, since neither is derived from the other.
  const row = await db
    .insertInto('goods')
    .values({
      shopId,
      goodsCatId: 0,
      goodsCatIdPath: '',
      shopCatId1: 0,
      shopCatId2: 0,
      goodsSn: 'SN',
      goodsName: '商品',
      goodsImg: 'upload/goods/main.png',
      gallery: '[]',
      goodsVideo: '',
      marketPriceFen: 2000,
      shopPriceFen: 1000,
      goodsStock: 100,
      goodsUnit: '件',
      saleNum: 0,
      visitNum: 0,
      appraiseNum: 0,
      goodsDesc: '',
      attrs: '[]',
      goodsTips: '',
      telephone: '',
      keywords: '',
      isSale: 1,
      createTime: TIME,
      ...over,
    })
    .returning('goodsId')
    .executeTakeFirstOrThrow()
  return row.goodsId
}

/** Goods with one group (colour) of two items and a SKU for each; answers the goods, item and SKU ids. */
export async function addGoodsWithSkus(db: Db, shopId: number, stocks: [number, number] = [5, 7]) {
  // The goods' own stock is the sum of the two SKU stocks: 5 + 7 = 12 by default.
  const goodsId = await addGoods(db, shopId, { goodsName: '带规格商品', goodsStock: stocks[0] + stocks[1] })
  const { specCatId } = await db
    .insertInto('specCats')
    .values({ goodsId, catName: '颜色', catSort: 0 })
    .returning('specCatId')
    .executeTakeFirstOrThrow()
  const items: number[] = []
  const skus: number[] = []
  for (const [i, itemName] of ['白色', '黑色'].entries()) {
    // Only the second item has a picture.
    const { itemId } = await db
      .insertInto('specItems')
      .values({ goodsId, specCatId, itemName, itemImg: i === 1 ? 'upload/goods/black.png' : '', itemSort: i })
      .returning('itemId')
      .executeTakeFirstOrThrow()
    items.push(itemId)
    // The first SKU costs 1000 fen and the second 1000 + 1 * 500 = 1500; the second is the default
    // one, so the default SKU's price differs from the goods' own 1000.
    const { id } = await db
      .insertInto('skus')
      .values({
        goodsId,
        specIds: String(itemId),
        priceFen: 1000 + i * 500,
        marketPriceFen: 3000,
        stock: stocks[i],
        saleNum: 0,
        isDefault: i === 1 ? 1 : 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    skus.push(id)
  }
  // Both arrays follow insertion order, so `skus[i]` is the SKU of `items[i]`.
  return { goodsId, items, skus }
}

/** A shown review of the goods by the user. */
export async function addAppraisal(
  db: Db,
  over: Partial<Insertable<AppraisalsTable>> & { goodsId: number; userId: number },
) {
  // `goodsId` and `userId` have no default, hence required by the type. The goods' `appraiseNum`
  // is left as it was.
  await db
    .insertInto('appraisals')
    .values({
      shopId: 0,
      orderId: 0,
      orderGoodsId: 0,
      goodsSpecId: 0,
      score: 5,
      serviceScore: 5,
      timeScore: 5,
      content: '好',
      images: '[]',
      goodsSpecNames: '[]',
      shopReply: '',
      isShow: 1,
      createTime: TIME,
      ...over,
    })
    .execute()
}
