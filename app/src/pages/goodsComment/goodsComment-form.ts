import type { CommentArg, OrderGoods } from '@/models/order'

/** The ratings of the form, titled as shown. */
export const RATINGS = [
  { title: '商品评分', field: 'goodsScore' },
  { title: '服务评分', field: 'serviceScore' },
  { title: '时效评分', field: 'timeScore' },
] as const

export type RatingField = (typeof RATINGS)[number]['field']

/** Most pictures an appraisal carries. */
export const MAX_PICTURES = 4

/** The form of a stored goods line, ratings unset, in its field order. */
export function commentArgOf(item: Partial<OrderGoods>): CommentArg {
  return {
    timeScore: null,
    goodsScore: null,
    serviceScore: null,
    type: 'single',
    goodsSpecId: Number(item.goodsSpecId) || 0,
    orderId: Number(item.orderId),
    goodsId: Number(item.goodsId),
    orderGoodsId: Number(item.id),
  }
}

/** The form may be sent once all three ratings are given; text and pictures are optional. */
export function isComplete(arg: CommentArg): boolean {
  return RATINGS.every(({ field }) => Number.isInteger(arg[field]) && (arg[field] as number) >= 1)
}
