import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { validatorCompiler } from 'fastify-type-provider-zod'
import { ok, Refusal, refuse } from '../../http/envelope'
import { consoleSessionOf, csrfMatches } from '../../services/console/consoleSessions'
import { keptShop } from '../../services/console/keeper'
import { operatorOf } from '../../services/operators/accounts'
import type { ConsoleCall } from './call'
import { cookieToken } from './cookie'
import type { Caller, Handled } from './handler'
import { endStreams } from './orderEvents'
import { consoleRoutes } from './registry'
import { sessionCalls } from './session.api'

declare module 'fastify' {
  interface FastifyRequest {
    /** The keeper or operator of a console call, once its session is checked. */
    consoleCaller?: Caller
  }
  interface FastifyContextConfig {
    /** The console call a route answers (the access table reads it). */
    consoleCall?: ConsoleCall
  }
}

const SIGNED_OUT = '请先登录'
/** The CSRF token travels in this header; a page of another site can neither read nor send it. */
export const CSRF_HEADER = 'x-csrf-token'

/** The caller of a call: a live session of a role the call allows, and the token of that session on every change. */
async function resolveCaller(req: FastifyRequest, call: ConsoleCall): Promise<void> {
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

function register(scope: FastifyInstance, route: Handled): void {
  const { call } = route
  const json = (call.delivery ?? 'json') === 'json'
  scope.route({
    method: call.method,
    url: call.path,
    // The app's `sso` is never looked at here: the console's own session is checked before the input is.
    config: {
      auth: 'public',
      consoleCall: call,
      ...(call === sessionCalls.signIn || call === sessionCalls.operatorSignIn
        ? { limit: 'passwordLogin' as const }
        : {}),
    },
    schema: call.multipart ? undefined : call.method === 'GET' ? { querystring: call.input } : { body: call.input },
    preValidation: async (req) => resolveCaller(req, call),
    handler: async (req: FastifyRequest, reply: FastifyReply) => {
      const input = call.multipart ? undefined : call.method === 'GET' ? req.query : req.body
      const answer = await route.handle({ req, reply, input, caller: req.consoleCaller } as never)
      if (reply.sent) return reply
      if (!json) return answer
      // Answers are held to their declared schema, so the console's types say what really arrives.
      return ok(call.output.parse(answer))
    },
  })
}

/** The console's calls under "/console/api/", each checked as its declaration says. */
export async function registerConsoleApi(app: FastifyInstance): Promise<void> {
  await app.register(async (scope) => {
    scope.setValidatorCompiler(validatorCompiler)
    // A field the schema refuses is answered with the schema's own words ("快递单号为6到30位字母或数字").
    scope.setSchemaErrorFormatter((errors) => {
      const first = errors[0]
      const message = first?.message ?? ''
      return new Refusal(
        /[\u4e00-\u9fff]/.test(message) ? message : `参数错误：${first?.instancePath.replace(/^\//, '') || '参数'}`,
      )
    })
    scope.addHook('preClose', async () => endStreams(app))
    for (const route of consoleRoutes) register(scope, route)
    // An unknown console call is an unknown call, not the console's page.
    scope.all('/console/api/*', async () => refuse('接口不存在'))
  })
}
