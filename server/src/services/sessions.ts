import { createHash, randomBytes } from 'node:crypto'
import type { Kysely, Selectable } from 'kysely'
import type { Database } from '../db/database'
import type { UsersTable } from '../db/tables/core'
import { dateTime, dateTimeIn } from './time'

export type UserRow = Selectable<UsersTable>

/** How long a session stays valid after its login. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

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
