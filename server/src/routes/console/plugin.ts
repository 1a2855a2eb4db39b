import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify'
import { validatorCompiler } from 'fastify-type-provider-zod'
import type { z } from 'zod'
import { ok, Refusal, refuse } from '../../shared/envelope'
import { consoleSessionOf, csrfMatches } from '../../services/console/consoleSessions'
import { keptShop } from '../../services/console/keeper'
import { operatorOf } from '../../services/operators/accounts'
import { cookieToken } from './cookie'
import type { Caller, Handled } from './handler'
import { areaLoaded, areaRoutes, type DeclaredCall, declaredCalls } from './registry'

declare module 'fastify' {
  interface FastifyRequest {
    /** The keeper or operator of a console call, once its session is checked. */
    consoleCaller?: Caller
  }
  interface FastifyContextConfig {
    /** The console call a route answers, as the registry declares it. */
    consoleCall?: DeclaredCall
  }
}

const SIGNED_OUT = '请先登录'
/** The CSRF token travels in this header; a page of another site can neither read nor send it. */
export const CSRF_HEADER = 'x-csrf-token'

/** The caller of a call: a live session of a role the call allows, and the token of that session on every change. */
async function resolveCaller(req: FastifyRequest, call: DeclaredCall): Promise<void> {
  if (call.roles === 'anyone') return
  const token = cookieToken(req)
  const session = await consoleSessionOf(req.server.db, token)
  if (!token || !session) refuse(SIGNED_OUT, { signIn: true })
  if (!call.roles.includes(session.role)) refuse('无权操作')
  // The shop (or the operator's account) is looked up on every call: a shop taken from its keeper, a disabled
  // account, stops answering at once.
  let caller: Caller
  if (session.role === 'operator') {
    const operator = await operatorOf(req.server.db, session.userId)
    if (!operator) refuse(SIGNED_OUT, { signIn: true })
    caller = { role: 'operator', operatorId: operator.operatorId, loginName: operator.loginName, token }
  } else {
    const shop = await keptShop(req.server.db, session.userId)
    if (!shop) refuse(SIGNED_OUT, { signIn: true })
    caller = { role: 'keeper', userId: session.userId, shopId: shop.shopId, token }
  }
  const change = call.method !== 'GET' && !call.reads
  if (change) {
    const sent = req.headers[CSRF_HEADER]
    if (!csrfMatches(token, typeof sent === 'string' ? sent : undefined)) {
      refuse('页面已过期，请刷新后重试', { csrf: true })
    }
  }
  req.consoleCaller = caller
}

/** A field the schema refuses is answered with the schema's own words ("快递单号为6到30位字母或数字"). */
function schemaRefusal(errors: FastifySchemaValidationError[]): Refusal {
  const first = errors[0]
  const message = first?.message ?? ''
  return new Refusal(
    /[\u4e00-\u9fff]/.test(message) ? message : `参数错误：${first?.instancePath.replace(/^\//, '') || '参数'}`,
  )
}

/** Each schema's check, made once, when its call is first answered. */
const checks = new WeakMap<z.ZodType, (data: unknown) => { value?: unknown; error?: unknown }>()

/** The input of a call as its schema reads it (coerced, defaults filled in), or the schema's refusal. */
function checkedInput(schema: z.ZodType, data: unknown): unknown {
  let check = checks.get(schema)
  if (!check) {
    check = validatorCompiler({ schema } as never) as never
    checks.set(schema, check!)
  }
  const result = check!(data)
  if (result.error) throw schemaRefusal(result.error as FastifySchemaValidationError[])
  return result.value
}

function register(scope: FastifyInstance, call: DeclaredCall): void {
  const json = (call.delivery ?? 'json') === 'json'
  const key = `${call.method} ${call.path}`
  let route: Handled | undefined
  scope.route({
    method: call.method,
    url: call.path,
    // The app's `sso` is never looked at here: the console's own session is checked before the input is.
    config: {
      auth: 'public',
      consoleCall: call,
      ...(call.path.endsWith('/signin') ? { limit: 'passwordLogin' as const } : {}),
    },
    preValidation: async (req) => resolveCaller(req, call),
    handler: async (req: FastifyRequest, reply: FastifyReply) => {
      route ??= (await areaRoutes(call.area)).get(key)
      if (!route) throw new Error(`${key} is declared, but its area does not answer it`)
      const { input: schema, output } = route.call
      const input = call.multipart ? undefined : checkedInput(schema, call.method === 'GET' ? req.query : req.body)
      const answer = await route.handle({ req, reply, input, caller: req.consoleCaller } as never)
      if (reply.sent) return reply
      if (!json) return answer
      // Answers are held to their declared schema, so the console's types say what really arrives.
      return ok(output.parse(answer))
    },
  })
}

/** The console's calls under "/console/api/", each checked as its declaration says. */
export async function registerConsoleApi(app: FastifyInstance): Promise<void> {
  await app.register(async (scope) => {
    // The order events' streams are open only once their area answered a call.
    scope.addHook('preClose', async () => {
      if (areaLoaded('orders')) (await import('./orderEvents')).endStreams(app)
    })
    for (const call of declaredCalls) register(scope, call)
    // An unknown console call is an unknown call, not the console's page.
    scope.all('/console/api/*', async () => refuse('接口不存在'))
  })
}
