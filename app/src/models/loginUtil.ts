import { promisic } from '@/core/util'
import { platform } from '@/platform'

export const loginUtil = {
  /** The platform login (no provider named); its result carries the one-use `code`. Fails with "服务器出错". */
  login(): Promise<{ code: string }> {
    return promisic(platform().wechat.login)({})
  },
}
