import type { FastifyInstance } from 'fastify'

/**
 * Called once a console change to the catalogue has committed: buyers' next look must not be a cached answer from
 * before it. The one place the console drops the catalogue answers, whatever carries the drop to other processes.
 */
export function catalogueChanged(app: FastifyInstance): void {
  app.catalogue.clear()
}
