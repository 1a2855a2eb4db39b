/*
 * Builds the seeded review rows for the catalogue, along with the number of reviews per goods.
 * Scores, texts, pictures and variants are drawn from the random source passed in, while buyers
 * and times are computed from the goods id and the review's position.
 */
import type { SeedSku } from './build-goods'
import type { Random } from './random'
import { seedTime } from './random'
import type { Picture, Rows } from './types'

/** Buyers who write the seeded reviews. */
export const BUYERS = ['小鱼儿', '阿杰装修记', '晴天', '老王的新家', '木子李', '陈先生'] as const

/**
 * The empty entry stands for a buyer who gives a score without writing anything.
 */
const WORDS: Record<'best' | 'good' | 'bad', string[]> = {
  best: [
    '做工很精细，安装师傅也很专业，水流柔和，非常满意！',
    '质量超出预期，电镀层很亮，家里人都说好看。',
    '物流很快，包装严实，没有磕碰，好评。',
    '用了一个月了，没有漏水，出水稳定，推荐购买。',
    '',
  ],
  good: ['东西还可以，就是发货慢了点。', '整体一般，配件少了一个螺丝，客服补发了。', '价格还行，质量中规中矩。'],
  bad: ['用了两周就有点渗水，联系售后处理中。', '颜色和图片差别有点大，不太满意。', '安装说明不清楚，折腾了半天。'],
}

/** Reviews of the seeded goods: mostly good, some medium and bad, about a third with pictures. */
export function buildAppraisals(
  rng: Random,
  picture: Picture,
  goods: Array<{ goodsId?: number; shopId: number; shopPriceFen?: number }>,
  skus: SeedSku[],
  buyerIds: number[],
) {
  const rows: Rows<'appraisals'> = []
  const counts = new Map<number, number>()
  const skusOf = new Map<number, SeedSku[]>()
  for (const sku of skus) skusOf.set(sku.goodsId, [...(skusOf.get(sku.goodsId) ?? []), sku])
  let id = 1
  for (const g of goods) {
    const goodsId = g.goodsId ?? 0
    // Goods without a price get no reviews, and about a quarter of the others are skipped too.
    if (!g.shopPriceFen || rng.chance(0.25)) continue
    const count = rng.int(1, 6)
    for (let k = 0; k < count; k++) {
      const roll = rng.next()
      // A roll of 0.5 gives 4 or 5, 0.8 gives 3 and 0.9 gives 1 or 2.
      const score = roll < 0.7 ? rng.int(4, 5) : roll < 0.85 ? 3 : rng.int(1, 2)
      const kind = score >= 4 ? 'best' : score === 3 ? 'good' : 'bad'
      // Goods without variants pick undefined, which ends up as goodsSpecId 0 and an empty name
      // list.
      const sku = rng.chance(0.9) ? rng.pick(skusOf.get(goodsId) ?? [undefined]) : undefined
      const images = rng.chance(0.35)
        ? Array.from({ length: rng.int(1, 3) }, (_, n) =>
            picture(`appraise-${id}-${n + 1}`, { hue: rng.int(0, 359), label: '买家秀', width: 300, height: 300 }),
          )
        : []
      rows.push({
        id,
        goodsId,
        shopId: g.shopId,
        userId: buyerIds[(goodsId + k) % buyerIds.length] ?? 0,
        orderId: 0,
        orderGoodsId: 0,
        goodsSpecId: sku?.id ?? 0,
        score,
        serviceScore: Math.min(5, score + rng.int(0, 1)),
        timeScore: Math.min(5, score + rng.int(0, 1)),
        content: rng.pick(WORDS[kind]),
        images: JSON.stringify(images),
        goodsSpecNames: JSON.stringify(sku?.names ?? []),
        shopReply: rng.chance(0.3) ? '感谢您的支持，我们会继续努力，欢迎再次光临！' : '',
        isShow: 1,
        createTime: seedTime(goodsId * 11 + k * 997),
      })
      // Raised only after the push, since the picture names and the row share this id.
      id++
      counts.set(goodsId, (counts.get(goodsId) ?? 0) + 1)
    }
  }
  // Goods without reviews have no entry in counts, not a zero.
  return { rows, counts }
}
