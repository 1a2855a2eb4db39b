import { randomBytes } from 'node:crypto'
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
  /** Public origin of the service; '' means the origin of each request. */
  publicUrl: string
  /** Folder of the built app, served at "/". */
  appDist: string
  /** Whether the sandbox WeChat issuer answers (demo identities, login codes). */
  wechatSandbox: boolean
  /** Key that signs sandbox login codes; never logged. */
  sandboxSecret: string
  demoLoginName: string
  demoPassword: string
  uploadMaxBytes: number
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
      .transform((url) => url.replace(/\/+$/, '')),
    APP_DIST: z.string().min(1).default('app/dist'),
    WECHAT_SANDBOX: flag.default(!production),
    // A fresh random key per process unless one is set: codes then only verify on the process that issued them.
    SANDBOX_SECRET: z
      .string()
      .min(16, 'SANDBOX_SECRET must be at least 16 characters')
      .default(() => randomBytes(32).toString('hex')),
    DEMO_LOGIN_NAME: z.string().min(1).default('demo'),
    DEMO_PASSWORD: z.string().min(6).default('tessamo123'),
    UPLOAD_MAX_BYTES: z.coerce
      .number()
      .int()
      .positive()
      .default(5 * MIB),
    LOG_LEVEL: z
      .enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'])
      .default(production ? 'info' : 'warn'),
    SEED: flag.default(true),
    SEED_GOODS: z.coerce.number().int().min(1).max(1_000_000).default(300),
    CATALOGUE_CACHE_MS: z.coerce.number().int().min(0).max(60_000).default(3000),
    WORKERS: z.coerce.number().int().min(1).max(256).default(availableParallelism()),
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
  const result = schema(env.NODE_ENV === 'production').safeParse(present)
  if (!result.success) {
    const problems = result.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`).join('; ')
    throw new Error(`Invalid settings: ${problems}`)
  }
  const e = result.data
  return {
    port: e.PORT,
    host: e.HOST,
    databaseUrl: e.DATABASE_URL,
    uploadDir: e.UPLOAD_DIR,
    publicUrl: e.PUBLIC_URL,
    appDist: e.APP_DIST,
    wechatSandbox: e.WECHAT_SANDBOX,
    sandboxSecret: e.SANDBOX_SECRET,
    demoLoginName: e.DEMO_LOGIN_NAME,
    demoPassword: e.DEMO_PASSWORD,
    uploadMaxBytes: e.UPLOAD_MAX_BYTES,
    logLevel: e.LOG_LEVEL,
    logFormat: env.NODE_ENV === 'production' ? 'json' : 'pretty',
    seed: e.SEED,
    seedGoods: e.SEED_GOODS,
    catalogueCacheMs: e.CATALOGUE_CACHE_MS,
    workers: e.WORKERS,
    wxpay: e.WXPAY,
    wxpayAppId: e.WXPAY_APPID,
    wxpayMchId: e.WXPAY_MCHID,
    wxpayKey: e.WXPAY_KEY,
    wxpayNotifyUrl: e.WXPAY_NOTIFY_URL,
    wxpayGateway: e.WXPAY_GATEWAY,
  }
}
