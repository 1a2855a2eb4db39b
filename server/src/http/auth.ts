import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { UserRow } from '../services/sessions'
import { userForToken } from '../services/sessions'
import { refuse } from '../shared/envelope'

/**
 * Who may call a route, declared where the route is declared:
 * - 'user': a valid `sso` is required; the call is refused "请先登录" before its handler runs;
 * - 'optional': the caller is looked up when an `sso` is sent (flags such as "favourited" depend on it);
 * - 'form': the `sso` travels inside a multipart form, which the handler reads itself (`requireUser(req, token)`).
 * - 'public': anyone may call; `sso` is never looked at.
 * Every route declares one (a test holds every route to it), so a new call cannot forget its check.
 */
export type RouteAuth = 'user' | 'optional' | 'form' | 'public'

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: RouteAuth
  }
  interface FastifyRequest {
    /** The caller of a route declared with `auth`, once resolved. */
    user?: UserRow
  }
}

/** Route options of a call anyone may make. */
export const anyone = { config: { auth: 'public' } } as const
/** Route options of a call that needs a logged-in user: `app.post(path, signedIn, handler)`. */
export const signedIn = { config: { auth: 'user' } } as const
/** Route options of a call that answers everyone but reads the caller when there is one. */
export const maybeSignedIn = { config: { auth: 'optional' } } as const
/** Route options of an upload, whose `sso` is a field of its multipart form. */
export const signedInForm = { config: { auth: 'form' } } as const

/** The `sso` of a call: a field of the JSON body (uploads pass it explicitly). */
export function tokenOf(req: FastifyRequest): string | undefined {
  const body = req.body as Record<string, unknown> | undefined
  const sso = body?.sso
  return typeof sso === 'string' && sso !== '' ? sso : undefined
}

/** The caller; refuses "请先登录" when the token is missing, unknown or expired. */
export async function requireUser(req: FastifyRequest, token = tokenOf(req)): Promise<UserRow> {
  const user = await userForToken(req.server.db, token, req.server.config)
  if (!user) refuse('请先登录')
  req.user = user
  return user
}

/** The caller of a route declared `signedIn` (resolved before the handler ran). */
export function userOf(req: FastifyRequest): UserRow {
  if (!req.user) throw new Error(`${req.routeOptions.url} reads its caller but is not declared signedIn`)
  return req.user
}

/** Resolves the caller of a route declared `signedIn` or `maybeSignedIn`, before its handler runs. */
export function registerAuth(app: FastifyInstance): void {
  const required = async (req: FastifyRequest) => {
    await requireUser(req)
  }
  const optional = async (req: FastifyRequest) => {
    req.user = await userForToken(app.db, tokenOf(req), app.config)
  }
  // Attached to the routes that read a caller only: a public call or an unknown path runs no lookup hook at all.
  app.addHook('onRoute', (route) => {
    const auth = route.config?.auth
    const resolve = auth === 'user' ? required : auth === 'optional' ? optional : undefined
    if (!resolve) return
    const own = route.preHandler
    route.preHandler = [resolve, ...(own === undefined ? [] : Array.isArray(own) ? own : [own])]
  })
}
