/*
 * Generates the goods together with their option groups, options and SKUs, one goods item per turn
 * of the loop. The index decides the shop and the special cases (enquiry, sold out, video, off
 * sale), while the shared `rng` decides the rest. The order of draws is therefore part of the
 * result: adding, removing or moving one changes what follows, including the appraisals that
 * `seedCatalogue` draws afterwards. `buildShops` has to run first to supply `links`, and each
 * goods row is pushed last because its price and stock may come from its SKUs.
 */
import type { Leaf } from './build-categories'
import type { ShopCatLinks } from './build-shops'
import { COLOURS, TOP_CATEGORIES, type TopCategory } from './categories'
import type { Random } from './random'
import { seedTime } from './random'
import { SHOPS } from './shops'
import type { Picture, Rows } from './types'
import { SEED_VIDEO } from './types'

/**
 * Also the number of goods with a gallery of their own, and the number `seedCatalogue` passes on
 * for reviews.
 */
export const GOODS_COUNT = 300

/** One seeded SKU with the item names an appraisal quotes. */
export interface SeedSku {
  id: number
  goodsId: number
  /**
   * In group order, colour before size, unlike `specIds`, which is sorted by id.
   */
  names: string[]
}

/**
 * Rounds to whole yuan before converting, so the result is a multiple of 100: 258.7 yuan becomes
 * 25900.
 */
const yuanToFen = (yuan: number) => Math.round(yuan) * 100

/** Every goods item of the mall is bathroom goods: the trade's own word finds them all. */
const TRADE_WORD = '卫浴'

/** What the search matches besides the name: the category names, the brand, the style and a buyer's own words. */
function keywordsOf(leaf: Leaf, top: TopCategory, brand: string, style: string): string {
  // The Set keeps the first occurrence, so a word that is both a category name and a search word
  // is listed once.
  return [...new Set([...leaf.names, brand, style, ...top.searchWords, TRADE_WORD])].join(',')
}

function describe(name: string, brand: string, points: string[]): string {
  const items = points.map((p) => `<li>${p}</li>`).join('')
  return `<h3>${name}</h3><p>${brand}出品，工厂直供，全国联保。</p><ul>${items}</ul><p>安装前请确认尺寸，如有疑问请联系客服。</p>`
}

/**
 * Goods 1…300 over the leaf categories, most with a colour group and some with a size group. A larger `count` (a
 * catalogue for load tests) goes on the same way, its goods showing the pictures of the first 300.
 */
export function buildGoods(rng: Random, picture: Picture, leaves: Leaf[], links: ShopCatLinks, count = GOODS_COUNT) {
  const goods: Rows<'goods'> = []
  const specCats: Rows<'specCats'> = []
  const specItems: Rows<'specItems'> = []
  const skus: Rows<'skus'> = []
  const seedSkus: SeedSku[] = []
  let specCatId = 1
  let itemId = 1
  let skuId = 1
  const galleries: string[][] = []
  for (let i = 0; i < count; i++) {
    const goodsId = i + 1
    // Shops take turns, which spreads the goods evenly for any `count`.
    const shopIndex = i % SHOPS.length
    const shop = SHOPS[shopIndex]!
    const t = shop.tops[rng.int(0, shop.tops.length - 1)]!
    const top = TOP_CATEGORIES[t]!
    // `pick` needs a non-empty list, so every top category a shop names must have at least one
    // leaf.
    const candidates = leaves.filter((l) => l.top === t)
    const leaf = rng.pick(candidates)
    const style = rng.pick(top.styles)
    const model = `${shop.code}-${1000 + goodsId}`
    // A style the kind already names ("独立" before "独立式浴缸") would read twice.
    const goodsName = `${shop.brand}${leaf.name.includes(style) ? '' : style}${leaf.name} ${model}`
    // The added 360 keeps the hue from going negative: a base of 0 shifted by -15 gives 345.
    const hue = (top.hue + rng.int(-15, 15) + 360) % 360
    const pictures = rng.int(3, 4)
    // From the 301st item on, no new goods pictures are registered: index 300 takes the gallery of
    // index 0. The number of pictures is drawn before this choice, so both branches use the same
    // draws.
    const gallery =
      i < GOODS_COUNT
        ? Array.from({ length: pictures }, (_, k) =>
            picture(`goods-${goodsId}-${k + 1}`, {
              hue: (hue + k * 8) % 360,
              label: leaf.name,
              width: 400,
              height: 400,
            }),
          )
        : galleries[i % GOODS_COUNT]!
    galleries[i] = gallery
    // Enquiry goods have price 0 and no SKUs. They never coincide with the sold-out ones, since
    // indexes 7, 27, 47… leave 2 when divided by 5 and 4, 19, 34… leave 4, so every sold-out item
    // still has a price.
    const enquiry = i % 20 === 7
    const soldOut = i % 15 === 4
    // Makes prices end in 9: a draw of 1234 becomes 1230, then 1229.
    const basePrice = Math.round(rng.int(top.price[0], top.price[1]) / 10) * 10 - 1
    // Below 0.15 there are no groups, from there to 0.55 colours alone, and above that colours and
    // sizes. Enquiry goods take 0 without a draw.
    const shape = enquiry ? 0 : rng.next()
    const groups: Array<{ title: string; values: Array<{ name: string; img: string }> }> = []
    if (shape >= 0.15) {
      const withPictures = rng.chance(0.5)
      const colours = rng.some(COLOURS, rng.int(2, 3)).map((c) => ({
        name: c.name,
        // A swatch beside the colour's name: the hue says it, a text would only repeat the name.
        img: withPictures ? picture(`colour-${c.key}`, { hue: c.hue, width: 120, height: 120 }) : '',
      }))
      groups.push({ title: '颜色', values: colours })
    }
    if (shape >= 0.55) {
      const sizes = rng.some(top.sizes.values, rng.int(2, 3)).map((name) => ({ name, img: '' }))
      groups.push({ title: top.sizes.title, values: sizes })
    }

    // Items of every group, then one SKU per combination; the first combination is the default.
    const groupItems = groups.map((g, gi) => {
      const id = specCatId++
      specCats.push({ specCatId: id, goodsId, catName: g.title, catSort: gi })
      return g.values.map((v, vi) => {
        const item = { itemId: itemId++, goodsId, specCatId: id, itemName: v.name, itemImg: v.img, itemSort: vi }
        specItems.push(item)
        return { ...item, step: vi }
      })
    })
    // The single empty combination is the seed that each group multiplies: two colours and three
    // sizes give six. With no groups the list must start empty, or the goods would get one SKU
    // without options.
    let combos: Array<(typeof groupItems)[number]> = groupItems.length ? [[]] : []
    for (const items of groupItems) combos = combos.flatMap((c) => items.map((item) => [...c, item]))

    let priceFen = enquiry ? 0 : yuanToFen(basePrice)
    let marketFen = enquiry ? 0 : yuanToFen(basePrice * (1.3 + rng.int(0, 3) / 10))
    let stock = soldOut ? 0 : rng.int(5, 300)
    if (combos.length) {
      stock = 0
      combos.forEach((combo, c) => {
        // Each step away from the first option adds 12% to the base price. With a base of 199, the
        // second colour and third size make 3 steps: 199 × 1.36 = 270.64, stored as 27100.
        const steps = combo.reduce((sum, item) => sum + item.step, 0)
        const skuPrice = yuanToFen(basePrice * (1 + steps * 0.12))
        // The draw comes before the `c > 0` test, so the default combination uses one too but is
        // never emptied by it. Goods that are not sold out thus keep some stock.
        const skuStock = soldOut ? 0 : rng.chance(0.1) && c > 0 ? 0 : rng.int(3, 120)
        // Sorted as numbers, because the default text order would put 10 before 9 and change the
        // key.
        const specIds = combo
          .map((item) => item.itemId)
          .sort((a, b) => a - b)
          .join(':')
        const skuMarket = yuanToFen((skuPrice / 100) * 1.4)
        const id = skuId++
        skus.push({
          id,
          goodsId,
          specIds,
          priceFen: skuPrice,
          marketPriceFen: skuMarket,
          stock: skuStock,
          saleNum: rng.int(0, 200),
          isDefault: c === 0 ? 1 : 0,
        })
        seedSkus.push({ id, goodsId, names: combo.map((item) => item.itemName) })
        stock += skuStock
        // The goods row shows the default SKU's prices, whereas its stock is the sum over all
        // SKUs.
        if (c === 0) {
          priceFen = skuPrice
          marketFen = skuMarket
        }
      })
    }

    // Cubing pushes most sales figures low: a draw of 0.5 gives 375, not 1500.
    const saleNum = Math.floor(rng.next() ** 3 * 3000)
    const topLink = links.top.get(`${shopIndex + 1}:${t}`) ?? 0
    // `shopCatId2` stays 0 unless the goods belong to the shop's first top category, as no other
    // is split. `appraiseNum` is filled in by `seedCatalogue` once the reviews exist. Creation
    // times grow with the index and stay before the seed's moment: with 300 goods they run from
    // 12000 down to 937 minutes earlier.
    goods.push({
      goodsId,
      shopId: shopIndex + 1,
      goodsCatId: leaf.catId,
      goodsCatIdPath: leaf.path,
      shopCatId1: topLink,
      shopCatId2: shop.tops[0] === t ? (links.second.get(`${shopIndex + 1}:${leaf.secondIndex}`) ?? 0) : 0,
      goodsSn: model,
      goodsName,
      goodsImg: gallery[0]!,
      gallery: JSON.stringify(gallery),
      goodsVideo: i % 10 === 3 ? SEED_VIDEO : '',
      marketPriceFen: marketFen,
      shopPriceFen: priceFen,
      goodsStock: stock,
      goodsUnit: top.unit,
      saleNum,
      visitNum: saleNum * 3 + rng.int(10, 900),
      appraiseNum: 0,
      goodsDesc: describe(goodsName, shop.brand, [
        `卖点：${style}设计`,
        '表面多层电镀，耐腐蚀不易褪色',
        '配件齐全，支持上门安装',
      ]),
      attrs: JSON.stringify([
        { attrName: '品牌', attrVal: shop.brand },
        { attrName: '型号', attrVal: model },
        { attrName: '类别', attrVal: leaf.name },
        { attrName: '产地', attrVal: shop.city },
        { attrName: '质保', attrVal: `${rng.int(2, 10)}年` },
      ]),
      goodsTips: enquiry ? '工程定制款，价格请电询' : '',
      telephone: enquiry && i % 40 === 7 ? shop.tel : '',
      keywords: keywordsOf(leaf, top, shop.brand, style),
      isSale: i % 50 === 49 ? 0 : 1,
      createTime: seedTime(count * 40 - i * 37),
    })
  }
  return { goods, specCats, specItems, skus, seedSkus }
}
