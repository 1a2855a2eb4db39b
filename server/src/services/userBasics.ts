import type { Kysely } from 'kysely'
import type { Database } from '../db/database'
import type { UserRow } from './sessions'

/** Who the user is, as both the login record and the profile answer it. */
export interface UserBasics {
  userId: number
  loginName: string
  userName: string
  userPhoto: string
  userType: number
  shopId: number
}

/** The user's public fields; absent values answer as "" and 0, never null. */
export function userBasics(user: UserRow): UserBasics {
  return {
    userId: user.userId,
    loginName: user.loginName ?? '',
    userName: user.userName,
    userPhoto: user.userPhoto,
    userType: user.userType,
    shopId: user.shopId ?? 0,
  }
}

/** The user a command names: digits are a user id, anything else a login name. */
export async function userIdByNameOrId(db: Kysely<Database>, who: string): Promise<number | undefined> {
  const query = db.selectFrom('users').select('userId')
  const row = /^\d+$/.test(who)
    ? await query.where('userId', '=', Number(who)).executeTakeFirst()
    : await query.where('loginName', '=', who).executeTakeFirst()
  return row?.userId
}
