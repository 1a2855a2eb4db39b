import { readFileSync } from 'node:fs'
import fastifyMultipart from '@fastify/multipart'
import Fastify from 'fastify'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Config } from './config'
import { loadConfig } from './config'
import { openDatabase } from './db/connect'
import type { Database } from './db/database'
import { migrateToLatest } from './db/migrate'
import { seedDatabase } from './seed'
import { registerAuth } from './http/auth'
import { HotAnswers } from './http/hotAnswers'
import { registerLimits } from './http/limits'
import { createLogger, RequestLines } from './logging'
import { registerBodyParsers } from './plugins/body'
import { registerCompression } from './http/compression'
import { registerConnectionCaps } from './plugins/connections'
import { registerErrorHandlers } from './plugins/errors'
import { registerSecurityHeaders } from './http/securityHeaders'
import { registerStatics } from './plugins/statics'
import { areas } from './routes/registry'
import { CatalogueCache } from './services/cache/catalogueCache'
import { catalogueChanges } from './services/cache/catalogueChanges'
import { VisitCounter } from './services/catalogue/visits'
import { hashing } from './services/passwords'
import { folderStorage, type PictureStorage } from './services/pictureStorage'
import { storedKey } from './services/storedKey'

/** Logins that may wait for a hashing place, per place; more are refused as busy at once. */
const HASH_QUEUE_PER_THREAD = 16

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>
    config: Config
    storage: PictureStorage
    /** Public catalogue answers kept for a few seconds, dropped when this process changes what they say. */
    catalogue: CatalogueCache
    /** Goods page visits, counted in memory and written once a second. */
    visits: VisitCounter
    /** The cached public answers given again at the node server's door, before Fastify. */
    hotAnswers: HotAnswers
  }
}

/** The certificate and key of an HTTPS server; a file that cannot be read stops the start, naming the setting. */
function readTls(config: Config): { cert: Buffer; key: Buffer } {
  const read = (path: string, setting: string) => {
    try {
      return readFileSync(path)
    } catch (error) {
      throw new Error(`${setting} cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'}): ${path}`)
    }
  }
  return { cert: read(config.tlsCertFile, 'TLS_CERT_FILE'), key: read(config.tlsKeyFile, 'TLS_KEY_FILE') }
}

/** Builds the whole back-end: database (migrated, seeded when empty), answers, uploads and static files. */
export async function buildApp(overrides: Partial<Config> = {}): Promise<FastifyInstance> {
  const config: Config = { ...loadConfig(), ...overrides }
  const hotAnswers = new HotAnswers()
  const tls = config.tlsCertFile ? readTls(config) : undefined
  const app = Fastify({
    serverFactory: (handler, options) => hotAnswers.server(handler, options as never, tls),
    // Tells Fastify the server is secure, so the address it reports starts with "https".
    ...(tls ? { https: { allowHTTP1: true } } : {}),
    loggerInstance: createLogger(config),
    logController: new RequestLines(),
    // The app joins its base and a path with a leading "/" as plain text ("…//api/users/index").
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
    trustProxy: config.trustProxy,
    // Slow clients are cut off: a head must arrive within headersTimeout, a whole request (a trickled body too)
    // within requestTimeout, and an idle kept-alive connection closes after keepAliveTimeout.
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    connectionTimeout: config.requestTimeoutMs + config.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
      // How often Node looks for requests past their time-outs; well under the shortest of them.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(config.headersTimeoutMs / 4))),
    },
  })
  const catalogue = new CatalogueCache(config.catalogueCacheMs)
  const db = openDatabase(config.databaseUrl).withPlugin(catalogueChanges(() => catalogue.clear()))
  const visits = new VisitCounter(db, config.visitFlushMs)
  app.decorate('config', config)
  app.decorate('db', db)
  app.decorate('storage', folderStorage(config.uploadDir))
  app.decorate('catalogue', catalogue)
  app.decorate('visits', visits)
  app.decorate('hotAnswers', hotAnswers)
  app.addHook('onClose', async () => {
    await visits.stop().catch(() => undefined)
    await db.destroy()
  })
  hashing.resize(config.hashConcurrency, HASH_QUEUE_PER_THREAD * config.hashConcurrency)

  try {
    await migrateToLatest(db)
    if (config.seed) await seedDatabase(db, config)
    // Unset, the sandbox's signing key is shared through the database, so a code verifies on every process.
    if (config.wechatSandbox && !config.sandboxSecret) config.sandboxSecret = await storedKey(db, 'sandboxSecret')
  } catch (error) {
    await visits.stop().catch(() => undefined)
    await db.destroy()
    throw error
  }

  registerConnectionCaps(app)
  registerErrorHandlers(app)
  await registerCompression(app)
  registerSecurityHeaders(app)
  await registerLimits(app)
  registerBodyParsers(app)
  hotAnswers.open(app)
  registerAuth(app)
  await app.register(fastifyMultipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, parts: 12, fieldSize: 4096 },
  })
  for (const area of areas) await app.register(area)
  await registerStatics(app)
  await app.ready()
  return app
}
