import { createRequire } from 'node:module'
import fastifyMultipart from '@fastify/multipart'
import Fastify from 'fastify'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Config } from './config'
import { loadConfig } from './config'
import { changesOf, unannounced } from './db/changes'
import { openDatabase } from './db/connect'
import type { Database } from './db/database'
import { registerAuth } from './http/auth'
import { DoorHooks } from './http/doorHooks'
import { HotAnswers } from './http/hotAnswers'
import { registerLimits } from './http/limits'
import { type NodeServer, nodeServer } from './http/nodeServer'
import { createLogger, RequestLines } from './logging'
import { registerBodyParsers } from './plugins/body'
import { registerCompression } from './http/compression'
import { registerConnectionCaps } from './plugins/connections'
import { registerErrorHandlers } from './plugins/errors'
import { registerSecurityHeaders } from './http/securityHeaders'
import { registerStatics } from './plugins/statics'
import { registerConsoleApi } from './routes/console/plugin'
import { areas } from './routes/registry'
import { CatalogueCache } from './services/cache/catalogueCache'
import { followOtherProcesses } from './services/cache/changeChannel'
import { cachedTables } from './services/cache/reads'
import { VisitCounter } from './services/catalogue/visits'
import { hashing } from './services/passwords'
import { folderStorage, type PictureStorage } from './services/pictureStorage'
import { storedKey } from './services/storedKey'
import { readTls } from './tlsFiles'

/**
 * Fastify's compilers of JSON schemas (ajv, fast-json-stringify), loaded only if a route ever declares such a schema:
 * none does (the app's calls parse their input with zod; the console's routes validate theirs through zod's own
 * compiler), and loaded they hold some MB in every process.
 */
function jsonSchemaCompilers() {
  const load = createRequire(import.meta.url)
  type Factory = (...args: unknown[]) => unknown
  let validators: Factory | undefined
  let serializers: Factory | undefined
  return {
    buildValidator: (...args: unknown[]) =>
      (validators ??= (load('@fastify/ajv-compiler') as () => Factory)())(...args),
    buildSerializer: (...args: unknown[]) =>
      (serializers ??= (load('@fastify/fast-json-stringify-compiler') as () => Factory)())(...args),
  }
}

/** Logins that may wait for a hashing place, per place; more are refused as busy at once. */
const HASH_QUEUE_PER_THREAD = 16

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>
    config: Config
    storage: PictureStorage
    /** Public catalogue answers kept for a few seconds, dropped when a change to what they read is committed. */
    catalogue: CatalogueCache
    /** Signed-in callers' own answers, kept as the catalogue's are, by caller and call (`http/ownAnswer.ts`). */
    buyerAnswers: CatalogueCache
    /** Goods page visits, counted in memory and written once a second. */
    visits: VisitCounter
    /** The cached public answers given again at the node server's door, before Fastify. */
    hotAnswers: HotAnswers
  }
}

export interface BuildOptions {
  /**
   * The database is migrated and seeded already (the primary of `npm start` does it before its workers open it): the
   * migrations and the seed are then not even loaded.
   */
  databasePrepared?: boolean
}

/**
 * Builds the whole back-end: database (migrated, seeded when empty), answers, uploads and static files. `extend` adds
 * to it last, before it is ready (an operator's maintenance hook, a test's).
 */
export async function buildApp(
  overrides: Partial<Config> = {},
  extend?: (app: FastifyInstance) => void | Promise<void>,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const config: Config = { ...loadConfig(), ...overrides }
  const hooks = new DoorHooks()
  const hotAnswers = new HotAnswers(hooks)
  const tls = config.tlsCertFile ? readTls(config) : undefined
  let node: NodeServer | undefined
  const app = Fastify({
    // Every request comes in by the door, which answers what it may and hands the rest to Fastify's router.
    serverFactory: (route, options) => {
      node = nodeServer((req, res) => hotAnswers.door(req, res, route), options as never, tls)
      return node.server
    },
    // Tells Fastify the server is secure, so the address it reports starts with "https".
    ...(tls ? { https: { allowHTTP1: true } } : {}),
    loggerInstance: createLogger(config),
    logController: new RequestLines(),
    // The app joins its base and a path with a leading "/" as plain text ("…//api/users/index").
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
    schemaController: { compilersFactory: jsonSchemaCompilers() as never },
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
  hooks.watch(app)
  const catalogue = new CatalogueCache(config.catalogueCacheMs)
  const buyerAnswers = new CatalogueCache(config.catalogueCacheMs)
  const db = openDatabase(config.databaseUrl)
  // A committed change drops the answers that read its rows, here and, told at once, in every other process.
  const changes = changesOf(db)
  changes.tellOnly(cachedTables)
  changes.listen((rows) => {
    catalogue.drop(rows)
    buyerAnswers.drop(rows)
  })
  const stopFollowing = followOtherProcesses(changes, config.databaseUrl)
  // The popularity counter moves with every visit: no cached answer needs it at once.
  const visits = new VisitCounter(unannounced(db), config.visitFlushMs)
  app.decorate('config', config)
  app.decorate('db', db)
  app.decorate('storage', folderStorage(config.uploadDir, config))
  app.addHook('onClose', () => app.storage.settled())
  app.decorate('catalogue', catalogue)
  app.decorate('buyerAnswers', buyerAnswers)
  app.decorate('visits', visits)
  app.decorate('hotAnswers', hotAnswers)
  app.addHook('onClose', async () => {
    await visits.stop().catch(() => undefined)
    await stopFollowing()
    await db.destroy()
  })
  hashing.resize(config.hashConcurrency, HASH_QUEUE_PER_THREAD * config.hashConcurrency)

  try {
    if (!options.databasePrepared) {
      const { migrateToLatest } = await import('./db/migrate')
      await migrateToLatest(db)
      if (config.seed) await (await import('./seed')).seedDatabase(db, config)
    }
    // Unset, the sandbox's signing key is shared through the database, so a code verifies on every process.
    if (config.wechatSandbox && !config.sandboxSecret) config.sandboxSecret = await storedKey(db, 'sandboxSecret')
  } catch (error) {
    await visits.stop().catch(() => undefined)
    await stopFollowing()
    await db.destroy()
    throw error
  }

  registerConnectionCaps(app)
  registerErrorHandlers(app)
  // What these add, the door and the answers written straight out stand in for (`http/doorHooks.ts`); any other hook
  // sends every answer through Fastify's hooks.
  await hooks.standIn(async () => {
    await registerCompression(app)
    registerSecurityHeaders(app)
    await registerLimits(app)
    registerBodyParsers(app)
    hotAnswers.open(app)
    app.addHook('preClose', (done) => {
      node?.closeSessions()
      done()
    })
    registerAuth(app)
    await app.register(fastifyMultipart, {
      limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, parts: 12, fieldSize: 4096 },
    })
  })
  for (const area of areas) await app.register(area)
  await registerConsoleApi(app)
  await registerStatics(app)
  if (extend) await extend(app)
  await app.ready()
  if (!hooks.passable)
    app.log.info({ hooks: hooks.others }, 'every answer goes through these hooks: the door stands aside')
  return app
}
