import type { FastifyInstance } from 'fastify'

export default async function wxloginRoutes(_app: FastifyInstance): Promise<void> {}
