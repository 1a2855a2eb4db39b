import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import type { ConsoleRole } from '../../db/tables/console'
import { dateTime, dateTimeIn } from '../time'

/** A console session ends after this long without a call… */
export const CONSOLE_IDLE_MS = 30 * 60 * 1000
/** …and this long after its sign-in, however busy. */
export const CONSOLE_LIFETIME_MS = 12 * 60 * 60 * 1000
/** The last use is noted at most this often, so the idle end is exact to within this step. */
const SEEN_STEP_MS = 60 * 1000

export interface ConsoleSession {
  role: ConsoleRole
  userId: number
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

/**
 * The CSRF token of a session: derived from its secret token, so it needs no storage and survives a reload, yet
 * cannot be worked out by a page that does not hold the cookie.
 */
export function csrfOf(token: string): string {
  return createHash('sha256').update('console-csrf\0').update(token).digest('base64url')
}

/** Whether `sent` is the CSRF token of the session of `token`, compared in constant time. */
export function csrfMatches(token: string, sent: string | undefined): boolean {
  if (!sent) return false
  const want = Buffer.from(csrfOf(token))
  const got = Buffer.from(sent)
  return want.length === got.length && timingSafeEqual(want, got)
}

/** Opens a console session for the account and gives back its token (random 256 bits; only its hash is stored). */
export async function openConsoleSession(db: Kysely<Database>, session: ConsoleSession): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const now = dateTime()
  // Ended sessions of anyone are forgotten as new ones open, so the table holds live ones only.
  await db
    .deleteFrom('consoleSessions')
    .where((eb) => eb.or([eb('expireTime', '<=', now), eb('lastSeenTime', '<=', dateTimeIn(-CONSOLE_IDLE_MS))]))
    .execute()
  await db
    .insertInto('consoleSessions')
    .values({
      tokenHash: sha256(token),
      role: session.role,
      userId: session.userId,
      createTime: now,
      expireTime: dateTimeIn(CONSOLE_LIFETIME_MS),
      lastSeenTime: now,
    })
    .execute()
  return token
}

/** The session of a token when it is known and neither idle too long nor past its end; notes its use. */
export async function consoleSessionOf(
  db: Kysely<Database>,
  token: string | undefined,
): Promise<ConsoleSession | undefined> {
  if (!token || token.length > 100) return undefined
  const tokenHash = sha256(token)
  const now = dateTime()
  const row = await db
    .selectFrom('consoleSessions')
    .select(['role', 'userId', 'lastSeenTime'])
    .where('tokenHash', '=', tokenHash)
    .where('expireTime', '>', now)
    .where('lastSeenTime', '>', dateTimeIn(-CONSOLE_IDLE_MS))
    .executeTakeFirst()
  if (!row) return undefined
  if (row.lastSeenTime <= dateTimeIn(-SEEN_STEP_MS)) {
    await db.updateTable('consoleSessions').set({ lastSeenTime: now }).where('tokenHash', '=', tokenHash).execute()
  }
  return { role: row.role, userId: row.userId }
}

/** Ends the session of a token (sign-out). */
export async function endConsoleSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('consoleSessions').where('tokenHash', '=', sha256(token)).execute()
}
