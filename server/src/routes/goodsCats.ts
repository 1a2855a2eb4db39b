import type { FastifyInstance } from 'fastify'
import { ok } from '../plugins/envelope'
import { categoryTree } from '../services/home/categoryTree'

export default async function goodsCatsRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/GoodsCats/index', async () => ok(await categoryTree(app.db)))
}
