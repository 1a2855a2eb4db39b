import type { FastifyInstance } from 'fastify'

export default async function favoritesRoutes(_app: FastifyInstance): Promise<void> {}
