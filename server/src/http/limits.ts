import fastifyRateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { loginRefused } from '../services/login/passwordLogin'
import { refuse } from './envelope'
import { RateStore } from './rateStore'

/**
 * Calls that start a login, limited per client address and overall before their body is even read: each costs a
 * password hash or a session, and a flood of them must not starve the rest of the server. The counts live in the
 * process (a per-process cap is what protects the process's own threads; with N workers the whole server takes N
 * times as many). The guess limit that protects an account is kept in the database instead (login/loginThrottle.ts),
 * shared by every process.
 */
export type CallLimit = 'login' | 'sandboxLogin'

declare module 'fastify' {
  interface FastifyContextConfig {
    limit?: CallLimit
  }
}

/** Route options of a login call anyone may make: `app.post(path, loginCall, handler)`. */
export const loginCall = { config: { auth: 'public', limit: 'login' } } as const
/** Route options of the sandbox's login-code call. */
export const sandboxLoginCall = { config: { auth: 'public', limit: 'sandboxLogin' } } as const

const TOO_MANY = '操作过于频繁，请稍后再试'
const MINUTE = 60_000
/** Addresses remembered per limiter; enough that a spread of addresses cannot push a busy one out. */
const REMEMBERED = 20_000

export async function registerLimits(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    store: class extends RateStore {
      constructor() {
        super(REMEMBERED)
      }
    },
  })
  const { config } = app
  const perAddress = app.createRateLimit({ max: config.loginRatePerAddress, timeWindow: MINUTE })
  const overall = app.createRateLimit({ max: config.loginRateOverall, timeWindow: MINUTE, keyGenerator: () => 'all' })
  const sandbox = app.createRateLimit({ max: config.sandboxLoginRate, timeWindow: MINUTE })

  const limited = async (req: FastifyRequest, limiters: Array<typeof perAddress>) => {
    for (const limiter of limiters) {
      const count = await limiter(req)
      if (!count.isAllowed && count.isExceeded) return true
    }
    return false
  }

  const checks: Record<CallLimit, (req: FastifyRequest) => Promise<void>> = {
    login: async (req) => {
      if (await limited(req, [perAddress, overall])) loginRefused(TOO_MANY)
    },
    sandboxLogin: async (req) => {
      if (await limited(req, [sandbox])) refuse(TOO_MANY)
    },
  }
  // Only the calls that declare a limit pay for counting; every other request goes by without a hook.
  app.addHook('onRoute', (route) => {
    const limit = route.config?.limit
    if (!limit) return
    const check = checks[limit]
    const own = route.onRequest
    route.onRequest = [check, ...(own === undefined ? [] : Array.isArray(own) ? own : [own])]
  })
}
