import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Kysely, Selectable } from 'kysely'
import type { Database } from '../db/database'
import type { UsersTable } from '../db/tables/core'
import { dateTime, dateTimeIn } from '../services/time'
import { refuse } from './envelope'

export type UserRow = Selectable<UsersTable>

/** How long a session stays valid after its login. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** The `sso` of a call: a field of the JSON body (uploads pass it explicitly). */
export function tokenOf(req: FastifyRequest): string | undefined {
  const body = req.body as Record<string, unknown> | undefined
  const sso = body?.sso
  return typeof sso === 'string' && sso !== '' ? sso : undefined
}

/** The user a token belongs to, when the token is known and not expired. */
export async function userForToken(db: Kysely<Database>, token: string | undefined): Promise<UserRow | undefined> {
  if (!token || token.length > 200) return undefined
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.userId', 'sessions.userId')
    .selectAll('users')
    .where('sessions.tokenHash', '=', hashToken(token))
    .where('sessions.expireTime', '>', dateTime())
    .executeTakeFirst()
}

/** The caller, or undefined for a call without a valid `sso`. */
export function optionalUser(req: FastifyRequest, token = tokenOf(req)): Promise<UserRow | undefined> {
  return userForToken(req.server.db, token)
}

/** The caller; refuses "请先登录" when `sso` is missing, unknown or expired. */
export async function requireUser(req: FastifyRequest, token = tokenOf(req)): Promise<UserRow> {
  const user = await optionalUser(req, token)
  if (!user) refuse('请先登录')
  return user
}

/** Opens a session and gives back its token (random 256 bits); only the token's SHA-256 is stored. */
export async function createSession(db: Kysely<Database>, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db.deleteFrom('sessions').where('userId', '=', userId).where('expireTime', '<=', dateTime()).execute()
  await db
    .insertInto('sessions')
    .values({
      tokenHash: hashToken(token),
      userId,
      createTime: dateTime(),
      expireTime: dateTimeIn(SESSION_LIFETIME_MS),
    })
    .execute()
  return token
}
