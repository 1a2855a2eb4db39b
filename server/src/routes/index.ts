import type { FastifyInstance } from 'fastify'

export default async function indexRoutes(_app: FastifyInstance): Promise<void> {}
