import { createHash, randomBytes } from 'node:crypto'
import type { Kysely, Selectable } from 'kysely'
import type { Config } from '../config'
import type { Database } from '../db/database'
import type { UsersTable } from '../db/tables/core'
import { type Changes, followedChanges } from '../db/changes'
import { rowsOf } from '../db/writtenRows'
import { CatalogueCache } from './cache/catalogueCache'
import { readsOf } from './cache/reads'
import { refuse } from '../shared/envelope'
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

/**
 * Sessions looked up lately, per database, so a buyer's burst of calls costs one lookup. An entry names the session's
 * row and, once found, its user's: a logout, a password change, an ended session or a changed user is a committed
 * write to those rows, which drops the entry in this process and, told at once, in every other
 * (`services/cache/changeChannel.ts`). The time bounds what a change nobody heard of could leave.
 */
const SESSION_CACHE_MS = 5000
const SESSIONS_KEPT = 10_000
const sessionCaches = new WeakMap<Changes, CatalogueCache>()
/** The session cache of each database handle, found once: every signed-in call asks for it. */
const cacheOfHandle = new WeakMap<Kysely<Database>, CatalogueCache | undefined>()
readsOf([rowsOf('sessions'), rowsOf('users')])

function sessionCacheOf(db: Kysely<Database>): CatalogueCache | undefined {
  if (cacheOfHandle.has(db)) return cacheOfHandle.get(db)
  const changes = followedChanges(db)
  let cache = changes === undefined ? undefined : sessionCaches.get(changes)
  if (changes !== undefined && !cache) {
    const made = new CatalogueCache(SESSION_CACHE_MS, SESSIONS_KEPT)
    changes.listen((rows) => made.drop(rows))
    sessionCaches.set(changes, (cache = made))
  }
  cacheOfHandle.set(db, cache)
  return cache
}

/** A session as stored, with its user: shared by every call of the session while it is kept, so never changed. */
interface SessionOfUser {
  user: Readonly<UserRow>
  lastSeenTime: string
  expireTime: string
}

/** The session of `tokenHash` with its user, as stored; undefined when there is none. */
async function sessionRow(db: Kysely<Database>, tokenHash: string): Promise<SessionOfUser | undefined> {
  const load = async (): Promise<SessionOfUser | undefined> => {
    const row = await db
      .selectFrom('sessions')
      .innerJoin('users', 'users.userId', 'sessions.userId')
      .selectAll('users')
      .select(['sessions.lastSeenTime', 'sessions.expireTime'])
      .where('sessions.tokenHash', '=', tokenHash)
      .executeTakeFirst()
    if (row === undefined) return undefined
    const { lastSeenTime, expireTime, ...user } = row
    return { user: Object.freeze(user), lastSeenTime, expireTime }
  }
  const cache = sessionCacheOf(db)
  if (cache === undefined) return load()
  const key = `session:${tokenHash}`
  const kept = cache.kept<SessionOfUser | undefined>(key)
  if (kept !== undefined) return kept
  const session = rowsOf('sessions', { tokenHash })
  const found = await cache.get(key, load, [session, rowsOf('users')], (row) =>
    row
      ? [rowsOf('sessions', { tokenHash, userId: row.user.userId }), rowsOf('users', { userId: row.user.userId })]
      : [session],
  )
  // An unknown token is looked up again each time: guessed tokens must not push real sessions out.
  if (!found) cache.delete(key)
  return found
}

/** The stored-moment texts `ms` from now asked for within the current second, by `ms`. */
const moments = new Map<number, string>()
let momentsSecond = NaN

/**
 * `dateTimeIn(ms)`, worked out once a second for a whole number of seconds: a stored moment counts whole seconds, so
 * within one second it is the same text, and every signed-in call compares its session's times with three of them.
 */
function momentIn(ms: number): string {
  const now = Date.now()
  if (ms % 1000 !== 0) return dateTimeIn(ms)
  const second = Math.floor(now / 1000)
  if (second !== momentsSecond) {
    momentsSecond = second
    moments.clear()
  }
  let text = moments.get(ms)
  if (text === undefined) moments.set(ms, (text = dateTime(new Date(second * 1000 + ms))))
  return text
}

/** The user a token belongs to, when the token is known, not expired and not idle too long; notes its use. */
export async function userForToken(
  db: Kysely<Database>,
  token: string | undefined,
  policy: SessionPolicy,
): Promise<UserRow | undefined> {
  if (!token || token.length > 200) return undefined
  const tokenHash = hashToken(token)
  const found = await sessionRow(db, tokenHash)
  const now = momentIn(0)
  // A disabled account's sessions answer as ended (they are deleted as it is disabled, too).
  if (
    !found ||
    found.user.disabled ||
    found.expireTime <= now ||
    found.lastSeenTime <= momentIn(-policy.sessionIdleMs)
  ) {
    return undefined
  }
  if (found.lastSeenTime <= momentIn(-LAST_SEEN_STEP_MS)) {
    await db.updateTable('sessions').set({ lastSeenTime: now }).where('tokenHash', '=', tokenHash).execute()
  }
  return found.user
}

/** What a disabled account is told when it logs in. */
export const DISABLED = '该账号已停用，请联系商城客服'

/**
 * Opens a session and gives back its token (random 256 bits); only the token's SHA-256 is stored. The user keeps at
 * most `sessionsPerUser` sessions: the oldest are dropped, with the expired and idle ones, in the same transaction.
 */
export async function createSession(db: Kysely<Database>, userId: number, policy: SessionPolicy): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const now = dateTime()
  await db.transaction().execute(async (trx) => {
    await lockUser(trx, userId)
    // An account the mall has disabled gets no session, whichever way it logs in.
    const user = await trx.selectFrom('users').select('disabled').where('userId', '=', userId).executeTakeFirst()
    if (user?.disabled) refuse(DISABLED, { status: -1, msg: DISABLED })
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

/** Ends the session of `token` (a logout). Every end of one session goes through here. */
export async function endSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('tokenHash', '=', hashToken(token)).execute()
}

/** Whether the session of `token` was opened by a login within the last `withinMs`. */
export async function loggedInWithin(db: Kysely<Database>, token: string, withinMs: number): Promise<boolean> {
  const row = await db
    .selectFrom('sessions')
    .select('createTime')
    .where('tokenHash', '=', hashToken(token))
    .where('createTime', '>', dateTimeIn(-withinMs))
    .executeTakeFirst()
  return row !== undefined
}
