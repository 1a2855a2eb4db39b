import { createHash, randomBytes } from 'node:crypto'
import type { Kysely, Selectable } from 'kysely'
import type { Config } from '../config'
import type { Database } from '../db/database'
import type { UsersTable } from '../db/tables/core'
import { dateTime, dateTimeIn } from '../shared/time'
import { lockUser } from './userLock'

export type UserRow = Selectable<UsersTable>

/** How long a session stays valid after its login, however often it is used. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000
/** A session's last use is noted at most this often, so reads do not turn into a write per call. */
export const LAST_SEEN_STEP_MS = 10 * 60 * 1000

/** The settings sessions follow. */
export type SessionPolicy = Pick<Config, 'sessionsPerUser' | 'sessionIdleMs'>

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** The user a token belongs to, when the token is known, not expired and not idle too long; notes its use. */
export async function userForToken(
  db: Kysely<Database>,
  token: string | undefined,
  policy: SessionPolicy,
): Promise<UserRow | undefined> {
  if (!token || token.length > 200) return undefined
  const tokenHash = hashToken(token)
  const now = dateTime()
  const found = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.userId', 'sessions.userId')
    .selectAll('users')
    .select('sessions.lastSeenTime')
    .where('sessions.tokenHash', '=', tokenHash)
    .where('sessions.expireTime', '>', now)
    .where('sessions.lastSeenTime', '>', dateTimeIn(-policy.sessionIdleMs))
    .executeTakeFirst()
  if (!found) return undefined
  const { lastSeenTime, ...user } = found
  if (lastSeenTime <= dateTimeIn(-LAST_SEEN_STEP_MS)) {
    await db.updateTable('sessions').set({ lastSeenTime: now }).where('tokenHash', '=', tokenHash).execute()
  }
  return user
}

/**
 * Opens a session and gives back its token (random 256 bits); only the token's SHA-256 is stored. The user keeps at
 * most `sessionsPerUser` sessions: the oldest are dropped, with the expired and idle ones, in the same transaction.
 */
export async function createSession(db: Kysely<Database>, userId: number, policy: SessionPolicy): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const now = dateTime()
  await db.transaction().execute(async (trx) => {
    await lockUser(trx, userId)
    await trx
      .deleteFrom('sessions')
      .where('userId', '=', userId)
      .where((eb) => eb.or([eb('expireTime', '<=', now), eb('lastSeenTime', '<=', dateTimeIn(-policy.sessionIdleMs))]))
      .execute()
    const kept = await trx
      .selectFrom('sessions')
      .select('tokenHash')
      .where('userId', '=', userId)
      .orderBy('createTime', 'desc')
      .orderBy('lastSeenTime', 'desc')
      .limit(Math.max(0, policy.sessionsPerUser - 1))
      .execute()
    await trx
      .deleteFrom('sessions')
      .where('userId', '=', userId)
      .$if(kept.length > 0, (q) =>
        q.where(
          'tokenHash',
          'not in',
          kept.map((k) => k.tokenHash),
        ),
      )
      .execute()
    await trx
      .insertInto('sessions')
      .values({
        tokenHash: hashToken(token),
        userId,
        createTime: now,
        expireTime: dateTimeIn(SESSION_LIFETIME_MS),
        lastSeenTime: now,
      })
      .execute()
  })
  return token
}

/** Ends every session of the user but the one of `keepToken` (after a password change: others may know the old one). */
export async function endOtherSessions(db: Kysely<Database>, userId: number, keepToken: string): Promise<void> {
  await db.deleteFrom('sessions').where('userId', '=', userId).where('tokenHash', '!=', hashToken(keepToken)).execute()
}
