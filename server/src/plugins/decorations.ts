/*
 * Types the `db`, `config` and `storage` properties on Fastify's instance, with no runtime code.
 */
import type { Kysely } from 'kysely'
import type { Config } from '../config'
import type { Database } from '../db/database'
import type { PictureStorage } from './storage'

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>
    config: Config
    storage: PictureStorage
  }
}

export {}
