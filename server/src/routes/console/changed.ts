import type { FastifyInstance } from 'fastify'

/**
 * Called once a console change to the catalogue has committed: buyers' next look must not be a cached answer from
 * before it. The database's change channel already tells every process which rows changed; this drops this process's
 * answers at once as well, and is the one place to change should the console's drops ever need more.
 */
export function catalogueChanged(app: FastifyInstance): void {
  app.catalogue.clear()
}
