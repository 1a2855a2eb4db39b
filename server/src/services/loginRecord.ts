import type { Kysely } from 'kysely'
import type { Database } from '../db/database'
import type { UserRow } from '../plugins/auth'
import { createSession } from '../plugins/auth'

/** What a login answers and the app stores whole under `userInfo`. */
export interface LoginRecord {
  sso: string
  userId: number
  loginName: string
  userName: string
  userPhoto: string
  userType: number
  shopId: number
  openid: string
  unionid: string
}

/** Opens a session for the user and builds the record the app keeps. */
export async function loginRecord(db: Kysely<Database>, user: UserRow): Promise<LoginRecord> {
  return {
    sso: await createSession(db, user.userId),
    userId: user.userId,
    loginName: user.loginName ?? '',
    userName: user.userName,
    userPhoto: user.userPhoto,
    userType: user.userType,
    shopId: user.shopId ?? 0,
    openid: user.openId ?? '',
    unionid: user.unionId ?? '',
  }
}
