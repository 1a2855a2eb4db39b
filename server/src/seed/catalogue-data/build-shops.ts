/*
 * Turns `SHOPS` into shop rows, the mall categories each shop trades in, and a small category tree
 * of the shop's own. While building the trees it records their ids in `links`, which `buildGoods`
 * uses to file goods under the right shop category. Ids follow list order, and the ratings come
 * from the `rng` that the goods go on using, so an extra draw here alters the goods as well.
 */
import { TOP_CATEGORIES } from './categories'
import type { Random } from './random'
import { seedTime } from './random'
import { SHOPS } from './shops'
import type { Picture, Rows } from './types'
import { SEED_VIDEO } from './types'

/** The shop category of each (shop, second-level category) pair, and of each shop's other top categories. */
export interface ShopCatLinks {
  /** key `${shopId}:${topIndex}` → shop category id (level 1). */
  top: Map<string, number>
  /** key `${shopId}:${secondIndex of that top}` → shop category id (level 2), only for the shop's first top. */
  second: Map<string, number>
}

/**
 * The result is one comma-separated string of paths, numbered from 1 after the prefix.
 */
const pics = (picture: Picture, prefix: string, hue: number, count: number, label: string) =>
  Array.from({ length: count }, (_, k) => picture(`${prefix}-${k + 1}`, { hue, label, width: 600, height: 400 })).join(
    ',',
  )

/** Shops 1…12 with their business categories and their own goods categories. */
export function buildShops(rng: Random, picture: Picture) {
  const shops: Rows<'shops'> = []
  const shopGoodsCats: Rows<'shopGoodsCats'> = []
  const shopCats: Rows<'shopCats'> = []
  const links: ShopCatLinks = { top: new Map(), second: new Map() }
  // One counter serves both levels and all shops, so ids are unique in the table. A parent takes
  // its id before its children: a first top category with three children uses 1 for itself and 2
  // to 4 for them, and the shop's next one gets 5.
  let shopCatId = 1
  SHOPS.forEach((s, i) => {
    const shopId = i + 1
    const topNames = s.tops.map((t) => TOP_CATEGORIES[t]?.name ?? '')
    // A function, so that each of the three scores gets its own draw, from "4.5" to "5.0".
    const score = () => (4.5 + rng.int(0, 5) / 10).toFixed(1)
    const adLabels = [`${s.name}\n新品上市 限时优惠`, `${s.brand} · 工厂直供\n全国联保 送货上门`]
    const shopAds = [1, 2].map((k) => ({
      adImg: picture(`shop-${shopId}-ad-${k}`, { hue: s.hue, label: adLabels[k - 1], width: 750, height: 360 }),
      adUrl: k === 1 ? `/pages/searchResult/searchResult?shopId=${shopId}&type=shop` : '',
    }))
    // `shopStar` comes out as 4, 4.5 or 5. Each shop is created 20 days after the previous one,
    // starting 400 days before the seed's moment.
    shops.push({
      shopId,
      userId: null,
      shopName: s.name,
      shopImg: picture(`shop-${shopId}-logo`, { hue: s.hue, label: s.brand }),
      shopTel: s.tel,
      shopAddress: s.address,
      shopDesc:
        `${s.brand}卫浴创立于${s.city}，专注${topNames.join('、')}的研发与制造，` +
        '拥有自动化生产线与质检中心，产品通过国家节水认证，服务全国经销商与家装客户。',
      catshops: [...topNames, ...(s.investment ? ['品牌招商'] : [])].join(','),
      latitude: s.lat,
      longitude: s.lng,
      isRecom: s.recommended ? 1 : 0,
      isAlone: s.alone ? 1 : 0,
      shopStar: rng.int(8, 10) / 2,
      goodsScore: score(),
      timeScore: score(),
      serviceScore: score(),
      shopAds: JSON.stringify(shopAds),
      shopBanner: i % 3 === 0 ? SEED_VIDEO : '',
      shopStreetImg: picture(`shop-${shopId}-street`, {
        hue: s.hue,
        label: `${s.name}\n${topNames.slice(0, 3).join(' · ')}`,
        width: 600,
        height: 336,
      }),
      shopProduct: pics(picture, `shop-${shopId}-product`, s.hue, 3, '生产环境'),
      shopQyry: pics(picture, `shop-${shopId}-cert`, (s.hue + 40) % 360, 2, '企业证书'),
      shopZs: s.investment ? pics(picture, `shop-${shopId}-policy`, (s.hue + 180) % 360, 2, '招商政策') : '',
      shopStatus: 1,
      createTime: seedTime(60 * 24 * (400 - i * 20)),
    })
    // `t` is the position in `TOP_CATEGORIES` and `n` the position in the shop's own list. The
    // mall's category id is `t + 1`, while the keys in `links` use `t` itself.
    s.tops.forEach((t, n) => {
      const top = TOP_CATEGORIES[t]
      if (!top) return
      shopGoodsCats.push({ shopId, catId: t + 1 })
      const parentId = shopCatId++
      shopCats.push({ catId: parentId, shopId, parentId: 0, catName: `${top.name}系列`, catSort: n })
      links.top.set(`${shopId}:${t}`, parentId)
      // Only the first line of business is split further; the others stay one flat category.
      if (n > 0) return
      // `c` counts within this top category and has to match the `secondIndex` of a leaf, by which
      // `buildGoods` looks the id up.
      top.children.forEach((second, c) => {
        const catId = shopCatId++
        shopCats.push({ catId, shopId, parentId, catName: second.name, catSort: c })
        links.second.set(`${shopId}:${c}`, catId)
      })
    })
  })
  return { shops, shopGoodsCats, shopCats, links }
}
