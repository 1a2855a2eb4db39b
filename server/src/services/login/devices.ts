import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'

/** Devices remembered per user; a login from a further one forgets the one unused longest. */
export const DEVICES_PER_USER = 10

/** What the database keeps of a device token: its hash, so a copy of the table names no token. */
export const deviceTokenHash = (token: string) => createHash('sha256').update(token).digest('hex')

/**
 * Remembers the device of a successful login and gives back its token: the one it sent, when it was already this
 * user's device, else a new one. The token opens nothing: with it, later password checks of this user from this
 * device draw on a budget of their own instead of the name's, which strangers may have spent.
 */
export async function keepDevice(db: Kysely<Database>, userId: number, knownToken?: string): Promise<string> {
  const now = Date.now()
  if (knownToken !== undefined) {
    await db
      .updateTable('loginDevices')
      .set({ lastLoginMs: now })
      .where('tokenHash', '=', deviceTokenHash(knownToken))
      .execute()
    return knownToken
  }
  const token = randomBytes(24).toString('base64url')
  const tokenHash = deviceTokenHash(token)
  await db.insertInto('loginDevices').values({ tokenHash, userId, lastLoginMs: now }).execute()
  // The new device stays, with the others used last.
  const kept = db
    .selectFrom('loginDevices')
    .select('tokenHash')
    .where('userId', '=', userId)
    .where('tokenHash', '!=', tokenHash)
    .orderBy('lastLoginMs', 'desc')
    .limit(DEVICES_PER_USER - 1)
  await db
    .deleteFrom('loginDevices')
    .where('userId', '=', userId)
    .where('tokenHash', '!=', tokenHash)
    .where('tokenHash', 'not in', kept)
    .execute()
  return token
}
