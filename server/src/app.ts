import fastifyMultipart from '@fastify/multipart'
import Fastify from 'fastify'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Config } from './config'
import { loadConfig } from './config'
import { openDatabase } from './db/connect'
import type { Database } from './db/database'
import { migrateToLatest } from './db/migrate'
import { seedDatabase } from './db/seed'
import { registerAuth } from './http/auth'
import { createLogger, RequestLines } from './logging'
import { registerBodyParsers } from './plugins/body'
import { registerErrorHandlers } from './plugins/errors'
import { registerStatics } from './plugins/statics'
import { areas } from './routes/registry'
import { folderStorage, type PictureStorage } from './services/pictureStorage'

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>
    config: Config
    storage: PictureStorage
  }
}

/** Builds the whole back-end: database (migrated, seeded when empty), answers, uploads and static files. */
export async function buildApp(overrides: Partial<Config> = {}): Promise<FastifyInstance> {
  const config: Config = { ...loadConfig(), ...overrides }
  const app = Fastify({
    loggerInstance: createLogger(config),
    logController: new RequestLines(),
    // The app joins its base and a path with a leading "/" as plain text ("…//api/users/index").
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
  })
  const db = openDatabase(config.databaseUrl)
  app.decorate('config', config)
  app.decorate('db', db)
  app.decorate('storage', folderStorage(config.uploadDir))
  app.addHook('onClose', async () => db.destroy())

  try {
    await migrateToLatest(db)
    if (config.seed) await seedDatabase(db, config)
  } catch (error) {
    await db.destroy()
    throw error
  }

  registerErrorHandlers(app)
  registerBodyParsers(app)
  registerAuth(app)
  await app.register(fastifyMultipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, parts: 12, fieldSize: 4096 },
  })
  for (const area of areas) await app.register(area)
  await registerStatics(app)
  await app.ready()
  return app
}
