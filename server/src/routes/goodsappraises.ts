import type { FastifyInstance } from 'fastify'

export default async function goodsappraisesRoutes(_app: FastifyInstance): Promise<void> {}
