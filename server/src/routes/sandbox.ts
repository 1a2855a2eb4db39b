import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { ok, refuse } from '../shared/envelope'
import { fields, parse } from '../shared/input'
import { anyone } from '../http/auth'
import { sandboxLoginCall } from '../http/limits'
import { issueLoginCode } from '../services/wechat/loginCodes'
import { identityProfile, SANDBOX_IDENTITIES } from '../services/wechat/sandboxIdentities'

const codeInput = z.object({ openId: fields.text })

export default async function sandboxRoutes(app: FastifyInstance): Promise<void> {
  // Runs as a preHandler, so with the sandbox off a call is refused before its openId is parsed.
  const requireSandbox = async (_request: FastifyRequest) => {
    if (!app.config.wechatSandbox) refuse('沙箱未开启')
  }

  app.post('/api/sandbox/wechat/identities', { ...anyone, preHandler: requireSandbox }, async () =>
    ok(SANDBOX_IDENTITIES.map(identityProfile)),
  )

  // Stands in for the platform's login: a signed, short-lived, one-use code naming one of the demo identities.
  app.post('/api/sandbox/wechat/code', { ...sandboxLoginCall, preHandler: requireSandbox }, async (request) => {
    const { openId } = parse(codeInput, request.body)
    // The openId must match a listed identity exactly, so no code is issued for any other.
    if (!SANDBOX_IDENTITIES.some((identity) => identity.openId === openId)) refuse('未知的沙箱身份')
    return ok({ code: issueLoginCode(app, openId) })
  })
}
