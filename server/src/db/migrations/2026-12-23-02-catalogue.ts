/*
 * Builds the catalogue's tables one after another, then their indexes, and drops the tables in
 * reverse. Each table starts in `create`, which adds a generated id when given a column name; the
 * column calls that follow only extend a builder, and nothing reaches the database until
 * `execute`. The columns declared here carry no foreign keys, so the database neither checks the
 * ids that link these tables nor removes dependent rows; code that writes or deletes rows has to
 * keep them consistent.
 */
import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely'
import { idColumn } from '../schema-helpers'

// The catalogue's tables (see db/tables/catalogue.ts for what each column holds). Portable schema code: the same
// migration runs on SQLite and PostgreSQL.

/** A table under construction; its column names are plain text here, so constraints can name any of them. */
type Table = CreateTableBuilder<string, string>

const int = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0)
const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('')

/**
 * Starts a table. With `id` the key column comes from `idColumn`; without it the caller must
 * declare a key itself, as shopGoodsCats does with its pair of columns.
 */
function create(db: Kysely<unknown>, name: string, id?: string): Table {
  const table: Table = db.schema.createTable(name)
  return id ? idColumn(db, table, id) : table
}

/**
 * Listed in the order `up` creates them, but read only by `down`: a table added to `up` and not
 * here would survive a rollback and make the next `up` fail on an existing table.
 */
const TABLES = [
  'categories',
  'shops',
  'shopGoodsCats',
  'shopCats',
  'goods',
  'specCats',
  'specItems',
  'skus',
  'appraisals',
  'favorites',
  'carts',
  'ads',
  'shortcuts',
  'newsCats',
  'articles',
] as const

/** Creates the catalogue's tables and indexes. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await create(db, 'categories', 'catId')
    .addColumn('parentId', 'integer', int)
    .addColumn('catName', 'text', text)
    .addColumn('catImg', 'text', text)
    .addColumn('catSort', 'integer', int)
    .addColumn('isShow', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  // Kysely's builders are immutable: addColumn returns a new one, so each loop below must assign
  // the result back or its columns would be lost.
  let shops = create(db, 'shops', 'shopId').addColumn('userId', 'integer')
  for (const col of ['shopName', 'shopImg', 'shopTel', 'shopAddress', 'shopDesc', 'catshops']) {
    shops = shops.addColumn(col, 'text', text)
  }
  // The coordinates stay nullable with no default, so a shop without a position is distinct from
  // one at 0, 0. `int` on shopStar sets only "not null, default 0"; the type remains double
  // precision.
  shops = shops
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('isRecom', 'integer', int)
    .addColumn('isAlone', 'integer', int)
    .addColumn('shopStar', 'double precision', int)
  for (const col of ['goodsScore', 'timeScore', 'serviceScore']) shops = shops.addColumn(col, 'text', text)
  // Lists are kept as JSON text, so the default is an empty array that parses, not an empty
  // string, which would not.
  shops = shops.addColumn('shopAds', 'text', (c) => c.notNull().defaultTo('[]'))
  for (const col of ['shopBanner', 'shopStreetImg', 'shopProduct', 'shopQyry', 'shopZs']) {
    shops = shops.addColumn(col, 'text', text)
  }
  await shops
    .addColumn('shopStatus', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('createTime', 'text', text)
    .execute()

  // The pair as primary key stops a shop from being linked to one category twice. Its index leads
  // with shopId, so it helps lookups by shop, not by category alone.
  await create(db, 'shopGoodsCats')
    .addColumn('shopId', 'integer', (c) => c.notNull())
    .addColumn('catId', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('shopGoodsCats_pk', ['shopId', 'catId'])
    .execute()

  await create(db, 'shopCats', 'catId')
    .addColumn('shopId', 'integer', (c) => c.notNull())
    .addColumn('parentId', 'integer', int)
    .addColumn('catName', 'text', text)
    .addColumn('catSort', 'integer', int)
    .execute()

  let goods = create(db, 'goods', 'goodsId')
    .addColumn('shopId', 'integer', (c) => c.notNull())
    .addColumn('goodsCatId', 'integer', (c) => c.notNull())
    .addColumn('goodsCatIdPath', 'text', text)
    .addColumn('shopCatId1', 'integer', int)
    .addColumn('shopCatId2', 'integer', int)
  for (const col of ['goodsSn', 'goodsName', 'goodsImg']) goods = goods.addColumn(col, 'text', text)
  goods = goods.addColumn('gallery', 'text', (c) => c.notNull().defaultTo('[]')).addColumn('goodsVideo', 'text', text)
  // Prices are whole numbers, which avoids fractional rounding; on PostgreSQL an integer column
  // holds at most 2147483647.
  for (const col of ['marketPriceFen', 'shopPriceFen', 'goodsStock']) goods = goods.addColumn(col, 'integer', int)
  goods = goods.addColumn('goodsUnit', 'text', text)
  for (const col of ['saleNum', 'visitNum', 'appraiseNum']) goods = goods.addColumn(col, 'integer', int)
  await goods
    .addColumn('goodsDesc', 'text', text)
    .addColumn('attrs', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('goodsTips', 'text', text)
    .addColumn('telephone', 'text', text)
    .addColumn('keywords', 'text', text)
    .addColumn('isSale', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('createTime', 'text', text)
    .execute()

  await create(db, 'specCats', 'specCatId')
    .addColumn('goodsId', 'integer', (c) => c.notNull())
    .addColumn('catName', 'text', text)
    .addColumn('catSort', 'integer', int)
    .execute()

  // goodsId is stored here as well as specCatId, so all items of one product can be read through
  // specItems_goods without joining specCats.
  await create(db, 'specItems', 'itemId')
    .addColumn('goodsId', 'integer', (c) => c.notNull())
    .addColumn('specCatId', 'integer', (c) => c.notNull())
    .addColumn('itemName', 'text', text)
    .addColumn('itemImg', 'text', text)
    .addColumn('itemSort', 'integer', int)
    .execute()

  // One row per product and specIds. The constraint compares specIds as plain text, so the same
  // ids written in another order count as a different value; writers must keep to one order.
  await create(db, 'skus', 'id')
    .addColumn('goodsId', 'integer', (c) => c.notNull())
    .addColumn('specIds', 'text', (c) => c.notNull())
    .addColumn('priceFen', 'integer', int)
    .addColumn('marketPriceFen', 'integer', int)
    .addColumn('stock', 'integer', int)
    .addColumn('saleNum', 'integer', int)
    .addColumn('isDefault', 'integer', int)
    .addUniqueConstraint('skus_goods_spec', ['goodsId', 'specIds'])
    .execute()

  // These ids default to 0 instead of null, so a query for rows without one has to compare with 0.
  let appraisals = create(db, 'appraisals', 'id')
  for (const col of ['goodsId', 'shopId', 'userId', 'orderId', 'orderGoodsId', 'goodsSpecId']) {
    appraisals = appraisals.addColumn(col, 'integer', int)
  }
  await appraisals
    .addColumn('score', 'integer', (c) => c.notNull().defaultTo(5))
    .addColumn('serviceScore', 'integer', (c) => c.notNull().defaultTo(5))
    .addColumn('timeScore', 'integer', (c) => c.notNull().defaultTo(5))
    .addColumn('content', 'text', text)
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('goodsSpecNames', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('shopReply', 'text', text)
    .addColumn('isShow', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('createTime', 'text', text)
    .execute()

  // The type is part of the key because target ids may overlap between types: user 4 can hold
  // target 12 under type 0 and again under type 1, but not twice under one type.
  await create(db, 'favorites', 'favoriteId')
    .addColumn('userId', 'integer', (c) => c.notNull())
    .addColumn('favoriteType', 'integer', (c) => c.notNull())
    .addColumn('targetId', 'integer', (c) => c.notNull())
    .addColumn('createTime', 'text', text)
    .addUniqueConstraint('favorites_user_target', ['userId', 'favoriteType', 'targetId'])
    .execute()

  // goodsSpecId is 0, not null, when there is no specification: nulls never collide in a unique
  // constraint, whereas a second row (3, 8, 0) for user 3 and goods 8 is refused. Adding the same
  // item again therefore has to update cartNum.
  await create(db, 'carts', 'cartId')
    .addColumn('userId', 'integer', (c) => c.notNull())
    .addColumn('goodsId', 'integer', (c) => c.notNull())
    .addColumn('goodsSpecId', 'integer', int)
    .addColumn('cartNum', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('isCheck', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('createTime', 'text', text)
    .addUniqueConstraint('carts_user_goods_spec', ['userId', 'goodsId', 'goodsSpecId'])
    .execute()

  await create(db, 'ads', 'adId')
    .addColumn('adType', 'text', (c) => c.notNull())
    .addColumn('adFile', 'text', text)
    .addColumn('adURL', 'text', text)
    .addColumn('adName', 'text', text)
    .addColumn('adSort', 'integer', int)
    .execute()

  await create(db, 'shortcuts', 'btnId')
    .addColumn('btnName', 'text', text)
    .addColumn('btnImg', 'text', text)
    .addColumn('btnUrl', 'text', text)
    .addColumn('btnSort', 'integer', int)
    .execute()

  // This catId is numbered apart from those of categories and shopCats; the same number in two of
  // these tables means nothing.
  await create(db, 'newsCats', 'catId')
    .addColumn('catName', 'text', text)
    .addColumn('isShow', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('catSort', 'integer', int)
    .execute()

  await create(db, 'articles', 'articleId')
    .addColumn('catId', 'integer', (c) => c.notNull())
    .addColumn('articleTitle', 'text', text)
    .addColumn('articleContent', 'text', text)
    .addColumn('coverImg', 'text', text)
    .addColumn('visitorNum', 'integer', int)
    .addColumn('isShow', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('createTime', 'text', text)
    .execute()

  // Name, table, columns. Column order matters: the filter comes first and the sort second, so
  // categories_parent yields one parent's children already in catSort order. skus, favorites by
  // user and carts need no entry, since their unique constraints already begin with goodsId or
  // userId.
  const indexes: Array<[string, string, string[]]> = [
    ['categories_parent', 'categories', ['parentId', 'catSort']],
    ['shopCats_shop', 'shopCats', ['shopId', 'parentId']],
    ['goods_shop', 'goods', ['shopId']],
    ['goods_cat', 'goods', ['goodsCatId']],
    ['goods_cat_path', 'goods', ['goodsCatIdPath']],
    ['specCats_goods', 'specCats', ['goodsId']],
    ['specItems_goods', 'specItems', ['goodsId']],
    ['appraisals_goods', 'appraisals', ['goodsId', 'createTime']],
    ['favorites_target', 'favorites', ['favoriteType', 'targetId']],
    ['ads_type', 'ads', ['adType', 'adSort']],
    ['articles_cat', 'articles', ['catId', 'createTime']],
  ]
  for (const [name, table, columns] of indexes) {
    await db.schema.createIndex(name).on(table).columns(columns).execute()
  }
}

/** Drops the catalogue's tables. */
export async function down(db: Kysely<unknown>): Promise<void> {
  // Copied first because reverse works in place. Indexes need no step of their own; they go with
  // their tables.
  for (const table of [...TABLES].reverse()) await db.schema.dropTable(table).ifExists().execute()
}
