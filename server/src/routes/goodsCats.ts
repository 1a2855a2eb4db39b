/*
 * Answers the goods category tree to anyone, from one cached entry: the request carries no input
 * that could change it.
 */
import type { FastifyInstance } from 'fastify'
import { sendCached } from '../http/cachedAnswer'
import { ok } from '../shared/envelope'
import { categoryTree } from '../services/home/categoryTree'
import { anyone } from '../http/auth'
import { reads } from '../services/cache/reads'

export default async function goodsCatsRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/GoodsCats/index', anyone, async (request, reply) =>
    sendCached(request, reply, 'categoryTree', async () => ok(await categoryTree(app.db)), reads.categoryTree),
  )
}
