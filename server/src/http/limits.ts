import type { FastifyInstance, FastifyRequest } from 'fastify'
import { countCall } from '../services/login/callCounts'
import { loginRefused, TOO_MANY } from '../services/login/passwordLogin'
import { refuse } from '../shared/envelope'

/**
 * Calls that start a login, limited per client address and overall before their body is even read: each costs a
 * password hash or a session, and a flood of them must not starve the rest of the server. The counts live in the
 * database, so the rates hold for the whole deployment, however many workers and machines share it; the guess
 * limits that protect an account are kept there too (services/login/).
 */
export type CallLimit = 'login' | 'passwordLogin' | 'sandboxLogin'

declare module 'fastify' {
  interface FastifyContextConfig {
    limit?: CallLimit
  }
}

/** Route options of a login call anyone may make: `app.post(path, loginCall, handler)`. */
export const loginCall = { config: { auth: 'public', limit: 'login' } } as const
/**
 * Route options of the password login: past the overall rate it is not refused here but marked
 * (`loginOverallFull`), since the owner's own devices still go through (services/login/passwordLogin.ts).
 */
export const passwordLoginCall = { config: { auth: 'public', limit: 'passwordLogin' } } as const
/** Route options of the sandbox's login-code call. */
export const sandboxLoginCall = { config: { auth: 'public', limit: 'sandboxLogin' } } as const

const overallFull = new WeakSet<FastifyRequest>()
/** True when this password login came past the deployment's overall login rate. */
export const loginOverallFull = (req: FastifyRequest) => overallFull.has(req)

export async function registerLimits(app: FastifyInstance): Promise<void> {
  const { config } = app
  // A call refused for its address is not counted overall: one address's flood cannot fill the others' share.
  const addressFull = async (req: FastifyRequest) =>
    (await countCall(app.db, `login:${req.ip}`)) > config.loginRatePerAddress
  const everyoneFull = async () => (await countCall(app.db, 'login')) > config.loginRateOverall

  const checks: Record<CallLimit, (req: FastifyRequest) => Promise<void>> = {
    login: async (req) => {
      if ((await addressFull(req)) || (await everyoneFull())) loginRefused(TOO_MANY)
    },
    passwordLogin: async (req) => {
      if (await addressFull(req)) loginRefused(TOO_MANY)
      if (await everyoneFull()) overallFull.add(req)
    },
    sandboxLogin: async (req) => {
      if ((await countCall(app.db, `sandbox:${req.ip}`)) > config.sandboxLoginRate) refuse(TOO_MANY)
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
