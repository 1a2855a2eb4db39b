import type { FastifyReply, FastifyRequest } from 'fastify'
import { CONSOLE_LIFETIME_MS } from '../../services/console/consoleSessions'

/** The console's session cookie: its own name and path, so it never travels with the app's calls. */
export const COOKIE = 'tessamo_console'
const PATH = '/console'

/** The value of the console's cookie, when the request carries it. */
export function cookieToken(req: FastifyRequest): string | undefined {
  const header = req.headers.cookie
  if (!header) return undefined
  for (const part of header.split(';')) {
    const at = part.indexOf('=')
    if (at < 0 || part.slice(0, at).trim() !== COOKIE) continue
    const value = part.slice(at + 1).trim()
    return /^[A-Za-z0-9_-]{1,100}$/.test(value) ? value : undefined
  }
  return undefined
}

function write(req: FastifyRequest, reply: FastifyReply, value: string, maxAge: number) {
  const secure = req.protocol === 'https' ? '; Secure' : ''
  reply.header('set-cookie', `${COOKIE}=${value}; Path=${PATH}; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure}`)
}

/** Hands the browser a session's token: not readable by scripts, sent to the console's own calls only. */
export function setSessionCookie(req: FastifyRequest, reply: FastifyReply, token: string): void {
  write(req, reply, token, Math.floor(CONSOLE_LIFETIME_MS / 1000))
}

/** Tells the browser to forget the session. */
export function clearSessionCookie(req: FastifyRequest, reply: FastifyReply): void {
  write(req, reply, '', 0)
}
