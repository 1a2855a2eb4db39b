import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import type { SessionPolicy, UserRow } from '../sessions'
import { createSession } from '../sessions'
import { type UserBasics, userBasics } from '../userBasics'

/** What a login answers and the app stores whole under `userInfo`. */
export interface LoginRecord extends UserBasics {
  sso: string
  openid: string
  unionid: string
  /** Handed out by a password login: the app sends it back with its next one (services/login/devices.ts). */
  deviceToken?: string
}

/** Opens a session for the user and builds the record the app keeps (with the device's token, when given one). */
export async function loginRecord(
  db: Kysely<Database>,
  user: UserRow,
  policy: SessionPolicy,
  deviceToken?: string,
): Promise<LoginRecord> {
  return {
    sso: await createSession(db, user.userId, policy),
    ...userBasics(user),
    openid: user.openId ?? '',
    unionid: user.unionId ?? '',
    ...(deviceToken === undefined ? {} : { deviceToken }),
  }
}
