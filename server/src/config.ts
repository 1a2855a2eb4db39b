import { availableParallelism } from 'node:os'
import { z } from 'zod'

/** Every setting of the back-end; read once at start from the environment. */
export interface Config {
  port: number
  host: string
  /** "file:<path>", ":memory:" or "postgres://…". */
  databaseUrl: string
  /** Folder of uploaded and generated pictures, served under "/upload/". */
  uploadDir: string
  /**
   * Public origin of the service, which every address in an answer starts with (required in production); '' lets an
   * answer take the origin a request came in on, when it is one of `allowedOrigins` (see http/origin.ts).
   */
  publicUrl: string
  /** Origins a request may name for its answers while `publicUrl` is unset; empty: those of this machine only. */
  allowedOrigins: string[]
  /** Folder of the built app, served at "/". */
  appDist: string
  /** The built seller's console, served at "/console/". */
  consoleDist: string
  /** Whether an empty database gets a keeper account per seeded shop (shopN, the demo password); never in production. */
  demoKeepers: boolean
  /**
   * PEM files of the server's certificate (its chain) and private key; with both the server speaks HTTPS, HTTP/2 to
   * clients that offer it and HTTP/1.1 to the rest. '' for both: plain HTTP, as behind a proxy that ends TLS.
   */
  tlsCertFile: string
  tlsKeyFile: string
  /** Whether the sandbox WeChat issuer answers (demo identities, login codes). */
  wechatSandbox: boolean
  /** Key that signs sandbox login codes; never logged. '' until the app reads the one its database shares. */
  sandboxSecret: string
  /** The demo account created on an empty database; none in production unless both settings are given. */
  demoLoginName: string | undefined
  demoPassword: string | undefined
  uploadMaxBytes: number
  /** The most pixels (width × height) a picture may have: decoding one takes about four bytes a pixel. */
  pictureMaxPixels: number
  /** Pictures given their derived sizes at once, per process; more wait their turn. */
  pictureSizesAtOnce: number
  /** Whether the client address comes from a proxy's X-Forwarded-For: true, or the proxies' addresses ("10.0.0.1,…"). */
  trustProxy: boolean | string
  /** Logins (password or WeChat) one client address may start per minute, in the whole deployment. */
  loginRatePerAddress: number
  /** Logins all clients together may start per minute, in the whole deployment. */
  loginRateOverall: number
  /** Sandbox WeChat login codes one client address may ask for per minute, in the whole deployment. */
  sandboxLoginRate: number
  /** Passwords hashed at once, per process (each takes a thread of Node's pool for about 50 ms). */
  hashConcurrency: number
  /** Time to receive a whole request, its body included. */
  requestTimeoutMs: number
  /** Time to receive a request's head. */
  headersTimeoutMs: number
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number
  /** Connections the process holds at once, and from one client address. */
  maxConnections: number
  maxConnectionsPerAddress: number
  /** Sessions one user keeps (the oldest are dropped) and the idle time after which a session expires. */
  sessionsPerUser: number
  sessionIdleMs: number
  /** How recent the login of a session must be for it to change the login password. */
  passwordChangeLoginMs: number
  /** Pictures one user may upload per minute and the bytes one user may keep stored in all. */
  uploadsPerMinute: number
  uploadQuotaBytes: number
  /** Warnings and errors only by default; "info" adds a line per request. */
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent'
  /** "json" lines for log collectors (production), "pretty" readable lines for a terminal. */
  logFormat: 'json' | 'pretty'
  /** Fill an empty database with the demo mall. */
  seed: boolean
  /** Goods of the seeded mall: its few hundred believable ones, or many more for a load test. */
  seedGoods: number
  /** How long public catalogue answers are kept in memory; 0 keeps none. */
  catalogueCacheMs: number
  /** Server processes `npm start` runs, one per core by default. */
  workers: number
  /** How often goods page visits counted in memory are written; 0 writes each at once. */
  visitFlushMs: number
  /** WeChat payment: the sandbox of this server, or the real provider's gateway. */
  wxpay: 'sandbox' | 'gateway'
  wxpayAppId: string
  wxpayMchId: string
  /** The merchant's API key of the gateway; never logged. The sandbox keeps its own key in the database. */
  wxpayKey: string
  /** Where the gateway sends its notices; '' means PUBLIC_URL + "/api/weixinpays/notify". */
  wxpayNotifyUrl: string
  wxpayGateway: string
}

const MIB = 1024 * 1024

const flag = z.preprocess((v) => {
  if (typeof v !== 'string') return v
  const text = v.trim().toLowerCase()
  if (['1', 'true', 'yes', 'on'].includes(text)) return true
  if (['0', 'false', 'no', 'off', ''].includes(text)) return false
  return v
}, z.boolean())

const count = z.coerce.number().int().positive()

const databaseUrl = z
  .string()
  .refine((url) => url === ':memory:' || url.startsWith('file:') || /^postgres(ql)?:\/\//.test(url), {
    message: 'DATABASE_URL must be "file:<path>", ":memory:" or "postgres://…"',
  })

function schema(production: boolean) {
  return z.object({
    PORT: z.coerce.number().int().min(0).max(65535).default(8080),
    HOST: z.string().min(1).default('127.0.0.1'),
    DATABASE_URL: databaseUrl.default('file:data/tessamo.db'),
    UPLOAD_DIR: z.string().min(1).default('uploads'),
    PUBLIC_URL: z
      .string()
      .default('')
      .refine((url) => url === '' || /^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/i.test(url), {
        message: 'PUBLIC_URL must be an http:// or https:// address',
      })
      .transform((url) => url.replace(/\/+$/, '')),
    ALLOWED_ORIGINS: z
      .string()
      .default('')
      .transform((list) =>
        list
          .split(',')
          .map((origin) => origin.trim())
          .filter((origin) => origin !== ''),
      )
      .pipe(
        z.array(
          z
            .string()
            .url()
            .transform((url) => new URL(url).origin),
        ),
      ),
    APP_DIST: z.string().min(1).default('app/dist'),
    CONSOLE_DIST: z.string().min(1).default('console/dist'),
    TLS_CERT_FILE: z.string().default(''),
    TLS_KEY_FILE: z.string().default(''),
    WECHAT_SANDBOX: flag.default(!production),
    // Unset, the processes sharing a database share one key kept in it, so a code verifies on any of them.
    SANDBOX_SECRET: z.string().min(16, 'SANDBOX_SECRET must be at least 16 characters').default(''),
    // In production a demo account exists only when both are given.
    DEMO_LOGIN_NAME: production ? z.string().min(1).optional() : z.string().min(1).default('demo'),
    DEMO_PASSWORD: production ? z.string().min(6).optional() : z.string().min(6).default('tessamo123'),
    UPLOAD_MAX_BYTES: count.default(5 * MIB),
    PICTURE_MAX_MEGAPIXELS: z.coerce.number().positive().max(1000).default(40),
    PICTURE_SIZES_AT_ONCE: z.coerce.number().int().min(1).max(16).default(1),
    TRUST_PROXY: z
      .string()
      .default('off')
      .transform((v) => {
        const text = v.trim().toLowerCase()
        if (['1', 'true', 'yes', 'on'].includes(text)) return true
        if (['0', 'false', 'no', 'off', ''].includes(text)) return false
        return v.trim()
      }),
    LOGIN_RATE_PER_ADDRESS: count.default(20),
    LOGIN_RATE_OVERALL: count.default(300),
    SANDBOX_LOGIN_RATE: count.default(10),
    HASH_CONCURRENCY: count.default(2),
    REQUEST_TIMEOUT_MS: count.default(30_000),
    HEADERS_TIMEOUT_MS: count.default(10_000),
    KEEP_ALIVE_TIMEOUT_MS: count.default(5_000),
    MAX_CONNECTIONS: count.default(2_000),
    MAX_CONNECTIONS_PER_ADDRESS: count.default(100),
    SESSIONS_PER_USER: count.default(10),
    SESSION_IDLE_DAYS: count.default(14),
    PASSWORD_CHANGE_LOGIN_MINUTES: count.default(10),
    UPLOADS_PER_MINUTE: count.default(20),
    UPLOAD_QUOTA_MB: count.default(200),
    LOG_LEVEL: z
      .enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'])
      .default(production ? 'info' : 'warn'),
    SEED: flag.default(true),
    SEED_GOODS: z.coerce.number().int().min(1).max(1_000_000).default(300),
    CATALOGUE_CACHE_MS: z.coerce.number().int().min(0).max(60_000).default(3000),
    WORKERS: z.coerce.number().int().min(1).max(256).default(availableParallelism()),
    VISIT_FLUSH_MS: z.coerce.number().int().min(0).max(60_000).default(1000),
    WXPAY: z.enum(['sandbox', 'gateway']).default(production ? 'gateway' : 'sandbox'),
    WXPAY_APPID: z.string().default(''),
    WXPAY_MCHID: z.string().default(''),
    WXPAY_KEY: z.string().default(''),
    WXPAY_NOTIFY_URL: z.string().default(''),
    WXPAY_GATEWAY: z.string().url().default('https://api.mch.weixin.qq.com'),
  })
}

/** Reads the settings from the environment; a malformed value stops the start with a clear message. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const present = Object.fromEntries(Object.entries(env).filter(([, value]) => value !== undefined && value !== ''))
  const production = env.NODE_ENV === 'production'
  const result = schema(production).safeParse(present)
  if (!result.success) {
    const problems = result.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`).join('; ')
    throw new Error(`Invalid settings: ${problems}`)
  }
  const e = result.data
  if (production && e.WECHAT_SANDBOX) {
    throw new Error('WECHAT_SANDBOX must be off in production: its demo identities log in without WeChat')
  }
  if (production && e.WXPAY === 'sandbox') {
    throw new Error('WXPAY=sandbox is refused in production: the payment sandbox marks orders paid without payment')
  }
  if (production && (e.DEMO_LOGIN_NAME === undefined) !== (e.DEMO_PASSWORD === undefined)) {
    throw new Error('In production a demo account needs both DEMO_LOGIN_NAME and DEMO_PASSWORD')
  }
  if (production && e.PUBLIC_URL === '') {
    throw new Error('PUBLIC_URL must be set in production: the addresses in answers and QR codes start with it')
  }
  if ((e.TLS_CERT_FILE === '') !== (e.TLS_KEY_FILE === '')) {
    throw new Error('HTTPS needs both TLS_CERT_FILE and TLS_KEY_FILE')
  }
  return {
    port: e.PORT,
    host: e.HOST,
    databaseUrl: e.DATABASE_URL,
    uploadDir: e.UPLOAD_DIR,
    publicUrl: e.PUBLIC_URL,
    allowedOrigins: e.ALLOWED_ORIGINS,
    appDist: e.APP_DIST,
    consoleDist: e.CONSOLE_DIST,
    demoKeepers: !production && e.DEMO_PASSWORD !== undefined,
    tlsCertFile: e.TLS_CERT_FILE,
    tlsKeyFile: e.TLS_KEY_FILE,
    wechatSandbox: e.WECHAT_SANDBOX,
    sandboxSecret: e.SANDBOX_SECRET,
    demoLoginName: e.DEMO_LOGIN_NAME,
    demoPassword: e.DEMO_PASSWORD,
    uploadMaxBytes: e.UPLOAD_MAX_BYTES,
    pictureMaxPixels: Math.round(e.PICTURE_MAX_MEGAPIXELS * 1_000_000),
    pictureSizesAtOnce: e.PICTURE_SIZES_AT_ONCE,
    trustProxy: e.TRUST_PROXY,
    loginRatePerAddress: e.LOGIN_RATE_PER_ADDRESS,
    loginRateOverall: e.LOGIN_RATE_OVERALL,
    sandboxLoginRate: e.SANDBOX_LOGIN_RATE,
    hashConcurrency: e.HASH_CONCURRENCY,
    requestTimeoutMs: e.REQUEST_TIMEOUT_MS,
    headersTimeoutMs: e.HEADERS_TIMEOUT_MS,
    keepAliveTimeoutMs: e.KEEP_ALIVE_TIMEOUT_MS,
    maxConnections: e.MAX_CONNECTIONS,
    maxConnectionsPerAddress: e.MAX_CONNECTIONS_PER_ADDRESS,
    sessionsPerUser: e.SESSIONS_PER_USER,
    sessionIdleMs: e.SESSION_IDLE_DAYS * 24 * 60 * 60 * 1000,
    passwordChangeLoginMs: e.PASSWORD_CHANGE_LOGIN_MINUTES * 60 * 1000,
    uploadsPerMinute: e.UPLOADS_PER_MINUTE,
    uploadQuotaBytes: e.UPLOAD_QUOTA_MB * MIB,
    logLevel: e.LOG_LEVEL,
    logFormat: env.NODE_ENV === 'production' ? 'json' : 'pretty',
    seed: e.SEED,
    seedGoods: e.SEED_GOODS,
    catalogueCacheMs: e.CATALOGUE_CACHE_MS,
    workers: e.WORKERS,
    visitFlushMs: e.VISIT_FLUSH_MS,
    wxpay: e.WXPAY,
    wxpayAppId: e.WXPAY_APPID,
    wxpayMchId: e.WXPAY_MCHID,
    wxpayKey: e.WXPAY_KEY,
    wxpayNotifyUrl: e.WXPAY_NOTIFY_URL,
    wxpayGateway: e.WXPAY_GATEWAY,
  }
}
