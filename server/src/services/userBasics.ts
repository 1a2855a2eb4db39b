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
