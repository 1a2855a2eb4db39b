import type { Generated } from 'kysely'

// Tables of the mall's goods, shops, home feed and what buyers keep of them.
//
// Conventions: money in whole fen (`…Fen`), flags as 0/1 integers, times as "YYYY-MM-DD HH:MM:SS" text,
// lists kept as JSON text (`gallery`, `attrs`, `images`, `goodsSpecNames`, `shopAds`), picture paths relative
// ("upload/…"). `Generated<>` marks the columns the database fills when an insert leaves them out (ids and
// columns with defaults).
//
// categories    catId, parentId (0 = top), catName, catImg, catSort, isShow — three levels
// shops         shopId, userId (keeper), shopName, shopImg, shopTel, shopAddress, shopDesc (= shopContent text),
//               catshops (business categories as text), latitude, longitude, isRecom, isAlone, shopStar,
//               goodsScore/timeScore/serviceScore (averages, text like "4.8"), shopAds (JSON [{adImg, adUrl}]),
//               shopBanner (video path), shopStreetImg, shopProduct/shopQyry/shopZs (comma-separated paths),
//               shopStatus (1 open), createTime
// shopGoodsCats shopId, catId — a shop's business categories (top-level categories), filter `id` of the directory
// shopCats      catId, shopId, parentId (0 = top), catName, catSort, isShow — a shop's own two-level goods categories
//               (a goods item is in one by shopCatId1 = the top one, shopCatId2 = its sub-category or 0)
// goods         goodsId, shopId, goodsCatId (leaf), goodsCatIdPath ("1_5_23_": LIKE '1_5_%' finds descendants;
//               escape "_" when matching), shopCatId1, shopCatId2, goodsSn, goodsName, goodsImg, gallery (JSON
//               paths), goodsVideo ('' when none), marketPriceFen, shopPriceFen (0 = price on enquiry), goodsStock,
//               goodsUnit, saleNum, visitNum (popularity), appraiseNum, goodsDesc (HTML), attrs (JSON
//               [{attrName, attrVal}]), goodsTips, telephone ('' = use the shop's), keywords, isSale, createTime
// specCats      specCatId, goodsId, catName (group title `name`), catSort — a goods' option groups
// specItems     itemId, goodsId, specCatId, itemName, itemImg ('' when none), itemSort
// skus          id, goodsId, specIds ("3:7", item ids ascending numerically, ":"-joined — the `saleSpec` key),
//               priceFen, marketPriceFen, stock, saleNum, isDefault (exactly one 1 per goods)
// appraisals    id, goodsId, shopId, userId, orderId, orderGoodsId, goodsSpecId, score (goods 1-5: 4-5 best,
//               3 good(=medium), 1-2 bad), serviceScore, timeScore, content, images (JSON paths), goodsSpecNames
//               (JSON texts, snapshot), shopReply, isShow, createTime
// favorites     favoriteId, userId, favoriteType (0 goods / 1 shop), targetId, createTime; unique (userId,
//               favoriteType, targetId)
// carts         cartId, userId, goodsId, goodsSpecId (0 = no SKU), cartNum, isCheck, createTime; unique (userId,
//               goodsId, goodsSpecId)
// ads           adId, adType ("home_open" | "shop_banner" | "banner" | "video" | "ad"), adFile, adURL, adName, adSort
// shortcuts     btnId, btnName, btnImg, btnUrl, btnSort
// newsCats      catId, catName, isShow, catSort (8 = notices)
// articles      articleId, catId, articleTitle, articleContent (HTML), coverImg, visitorNum, isShow, userId (author of a
//               post, null for the mall's), auditStatus (1 published, 0 in review, -1 refused), createTime

export interface CategoriesTable {
  catId: Generated<number>
  /** 0 for a top-level category. */
  parentId: Generated<number>
  catName: Generated<string>
  catImg: Generated<string>
  catSort: Generated<number>
  isShow: Generated<number>
}

export interface ShopsTable {
  shopId: Generated<number>
  /** The shop keeper's account; null for shops without one. */
  userId: number | null
  shopName: Generated<string>
  shopImg: Generated<string>
  shopTel: Generated<string>
  shopAddress: Generated<string>
  shopDesc: Generated<string>
  /** Business categories as shown ("龙头,花洒"). */
  catshops: Generated<string>
  latitude: number | null
  longitude: number | null
  isRecom: Generated<number>
  isAlone: Generated<number>
  /** Rating 0-5 shown as stars. */
  shopStar: Generated<number>
  goodsScore: Generated<string>
  timeScore: Generated<string>
  serviceScore: Generated<string>
  /** JSON list of { adImg, adUrl }. */
  shopAds: Generated<string>
  /** Path of the shop's video, '' when none. */
  shopBanner: Generated<string>
  shopStreetImg: Generated<string>
  /** Comma-separated picture paths. */
  shopProduct: Generated<string>
  shopQyry: Generated<string>
  shopZs: Generated<string>
  /** 1 open, 0 closed (closed shops are hidden). */
  shopStatus: Generated<number>
  createTime: Generated<string>
}

export interface ShopGoodsCatsTable {
  shopId: number
  /** A top-level goods category the shop deals in. */
  catId: number
}

export interface ShopCatsTable {
  catId: Generated<number>
  shopId: number
  parentId: Generated<number>
  catName: Generated<string>
  catSort: Generated<number>
  /** 1 shown on the shop front, 0 hidden (a hidden top hides its sub-categories too). */
  isShow: Generated<number>
}

export interface GoodsTable {
  goodsId: Generated<number>
  shopId: number
  /** The leaf category. */
  goodsCatId: number
  /** Ids from the top down, each followed by "_" ("1_5_23_"). */
  goodsCatIdPath: Generated<string>
  shopCatId1: Generated<number>
  shopCatId2: Generated<number>
  goodsSn: Generated<string>
  goodsName: Generated<string>
  goodsImg: Generated<string>
  /** JSON list of picture paths. */
  gallery: Generated<string>
  goodsVideo: Generated<string>
  marketPriceFen: Generated<number>
  /** 0 means the price is given on enquiry. */
  shopPriceFen: Generated<number>
  goodsStock: Generated<number>
  goodsUnit: Generated<string>
  saleNum: Generated<number>
  visitNum: Generated<number>
  appraiseNum: Generated<number>
  goodsDesc: Generated<string>
  /** JSON list of { attrName, attrVal }. */
  attrs: Generated<string>
  goodsTips: Generated<string>
  /** Phone for enquiries; '' means the shop's. */
  telephone: Generated<string>
  keywords: Generated<string>
  isSale: Generated<number>
  createTime: Generated<string>
}

export interface SpecCatsTable {
  specCatId: Generated<number>
  goodsId: number
  catName: Generated<string>
  catSort: Generated<number>
}

export interface SpecItemsTable {
  itemId: Generated<number>
  goodsId: number
  specCatId: number
  itemName: Generated<string>
  itemImg: Generated<string>
  itemSort: Generated<number>
}

export interface SkusTable {
  id: Generated<number>
  goodsId: number
  /** Item ids in ascending numeric order joined by ":" ("3:7"). */
  specIds: string
  priceFen: Generated<number>
  marketPriceFen: Generated<number>
  stock: Generated<number>
  saleNum: Generated<number>
  isDefault: Generated<number>
}

export interface AppraisalsTable {
  id: Generated<number>
  goodsId: Generated<number>
  shopId: Generated<number>
  userId: Generated<number>
  orderId: Generated<number>
  orderGoodsId: Generated<number>
  goodsSpecId: Generated<number>
  /** Goods score 1-5: 4-5 good, 3 medium, 1-2 bad. */
  score: Generated<number>
  serviceScore: Generated<number>
  timeScore: Generated<number>
  content: Generated<string>
  /** JSON list of picture paths. */
  images: Generated<string>
  /** JSON list of the option values bought (颜色, 尺寸 …). */
  goodsSpecNames: Generated<string>
  shopReply: Generated<string>
  isShow: Generated<number>
  createTime: Generated<string>
}

export interface FavoritesTable {
  favoriteId: Generated<number>
  userId: number
  /** 0 goods, 1 shop. */
  favoriteType: number
  /** goodsId or shopId. */
  targetId: number
  createTime: Generated<string>
}

export interface CartsTable {
  cartId: Generated<number>
  userId: number
  goodsId: number
  /** 0 for goods without SKUs. */
  goodsSpecId: Generated<number>
  cartNum: Generated<number>
  isCheck: Generated<number>
  createTime: Generated<string>
}

export type AdType = 'home_open' | 'shop_banner' | 'banner' | 'video' | 'ad'

export interface AdsTable {
  adId: Generated<number>
  adType: AdType
  adFile: Generated<string>
  /** An in-app route, or for videos the full address. */
  adURL: Generated<string>
  adName: Generated<string>
  adSort: Generated<number>
}

export interface ShortcutsTable {
  btnId: Generated<number>
  btnName: Generated<string>
  btnImg: Generated<string>
  btnUrl: Generated<string>
  btnSort: Generated<number>
}

export interface NewsCatsTable {
  catId: Generated<number>
  catName: Generated<string>
  isShow: Generated<number>
  catSort: Generated<number>
}

export interface ArticlesTable {
  articleId: Generated<number>
  catId: number
  articleTitle: Generated<string>
  articleContent: Generated<string>
  coverImg: Generated<string>
  visitorNum: Generated<number>
  isShow: Generated<number>
  /** Author of a user's post; null for the mall's own articles. */
  userId: Generated<number | null>
  /** 1 published, 0 waiting for review, -1 refused; only published articles are listed publicly. */
  auditStatus: Generated<number>
  createTime: Generated<string>
}

export interface CatalogueTables {
  categories: CategoriesTable
  shops: ShopsTable
  shopGoodsCats: ShopGoodsCatsTable
  shopCats: ShopCatsTable
  goods: GoodsTable
  specCats: SpecCatsTable
  specItems: SpecItemsTable
  skus: SkusTable
  appraisals: AppraisalsTable
  favorites: FavoritesTable
  carts: CartsTable
  ads: AdsTable
  shortcuts: ShortcutsTable
  newsCats: NewsCatsTable
  articles: ArticlesTable
}
