/*
 * Declares the call by which a keeper pages through the shop's reviews, filtered by score or goods
 * name, with the schemas that check its input and its answer.
 */
import { z } from 'zod'
import { call, paged, paging } from './call'

/** Goods scores by what they say: 4-5 good, 3 medium, 1-2 bad (as the goods page counts them). */
export const REVIEW_SCORES = ['good', 'medium', 'bad'] as const

/**
 * Method, path, roles and `reads` must equal this call's row in `registry.ts`, which the server
 * routes by; `registry.test.ts` compares the two.
 */
export const reviewCalls = {
  list: call({
    method: 'POST',
    path: '/console/api/reviews/list',
    roles: ['keeper'],
    reads: true,
    input: z
      .object({ ...paging, score: z.enum(REVIEW_SCORES).optional(), goods: z.string().trim().max(50).default('') })
      .strict(),
    output: paged(
      z.object({
        id: z.number(),
        goodsId: z.number(),
        goodsName: z.string(),
        buyer: z.string(),
        score: z.number(),
        serviceScore: z.number(),
        timeScore: z.number(),
        content: z.string(),
        images: z.array(z.string()),
        specs: z.array(z.string()),
        createTime: z.string(),
      }),
    ),
  }),
}
