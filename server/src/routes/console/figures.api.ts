import { z } from 'zod'
import { call, empty } from './call'

const span = z.object({ paid: z.string(), orders: z.number(), buyers: z.number() })

export const figureCalls = {
  overview: call({
    method: 'POST',
    path: '/console/api/figures/overview',
    roles: ['keeper'],
    reads: true,
    input: empty,
    output: z.object({
      today: span,
      week: span,
      month: span,
      /** Every goods page visit of the shop's goods so far (visits are counted per goods, not per day). */
      visits: z.number(),
      /** The last 30 China days, oldest first. */
      days: z.array(z.object({ day: z.string(), paid: z.string(), orders: z.number() })),
      best: z.array(z.object({ goodsId: z.number(), goodsName: z.string(), saleNum: z.number() })),
      low: z.array(z.object({ goodsId: z.number(), goodsName: z.string(), stock: z.number() })),
    }),
  }),
}
