import type { FastifyInstance } from 'fastify'

export default async function goodsCatsRoutes(_app: FastifyInstance): Promise<void> {}
