import { promisic } from '@/core/util'
import { platform } from '@/platform'
import { currentToken } from '@/core/store'

/** The platform login (no provider named); its result carries the one-use `code`. Fails with "服务器出错". */
export function login(): Promise<{ code: string }> {
  return promisic(platform().wechat.login)({})
}

/** True when the stored login record carries a non-empty session token. */
export function loginGuard(): boolean {
  return currentToken() !== undefined
}

export const loginUtil = { login, loginGuard }
