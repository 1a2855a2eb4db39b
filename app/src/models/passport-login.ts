import { Http, type ResponseBody } from '@/core/http'
import { guard } from '@/core/guard'
import { nav } from '@/core/navigator'
import { KEYS, store } from '@/core/store'
import { platform } from '@/platform'
import type { WechatUserInfo } from '@/platform/types'
import { loginUtil } from './loginUtil'
import { Passport } from './passport'

const PROVIDER = 'weixin'
const HOME = 'pages/home/home'

/** The login record of the back-end, stored whole under `userInfo`. */
export interface LoginRecord {
  sso: string
  unionid?: string
  /** Given by an account login; sent back with the next one. */
  deviceToken?: string
  [field: string]: unknown
}

/** The answer of the account login: a login record, or `status` -1 with the reason in `msg`. */
export type AccountLoginData = LoginRecord | { status: -1 | '-1'; msg: string }

function refused(data: unknown): data is { status: unknown; msg?: unknown } {
  return !!data && typeof data === 'object' && Number((data as { status?: unknown }).status) === -1
}

function toast(title: unknown): void {
  platform().ui.toast({ title: String(title ?? ''), icon: 'none' })
}

/** The two ways to log in (WeChat, account), and the platform login's code. */
export class PassportLogin {
  /** WeChat login: starts the platform steps and returns at once; the answer is stored when it arrives. */
  static login(): void {
    const wx = platform().wechat
    wx.getProvider({
      service: 'oauth',
      success: ({ provider }) => {
        // Without a WeChat provider there is nothing to log in with; the app shows nothing.
        if (!provider?.includes(PROVIDER)) return
        wx.login({
          provider: PROVIDER,
          success: ({ code }) =>
            wx.getUserInfo({
              provider: PROVIDER,
              success: ({ userInfo }) => void guard(PassportLogin.wxlogin(userInfo, code)),
            }),
        })
      },
    })
  }

  /** Sends the WeChat identity with the platform login's code, which the back-end verifies as its proof. */
  static async wxlogin(userInfo: WechatUserInfo, code: string): Promise<void> {
    const body: ResponseBody<LoginRecord | null> = await Http.request({
      url: '/api/wxlogin/wxlogin',
      data: {
        openid: userInfo.openId,
        nickname: userInfo.nickName,
        avatarurl: userInfo.avatarUrl,
        unionid: userInfo.unionId,
        loginSrc: 2,
        code,
      },
    })
    if (body?.errno !== 200) return toast(body?.errmsg || '登录失败')
    await PassportLogin.loggedIn(body.data)
  }

  /**
   * Account login with the texts as typed (empty ones too). The device token an earlier login of this phone stored
   * goes along: the back-end then checks the password against this device's own budget of tries, which strangers
   * guessing the name elsewhere cannot spend.
   */
  static async checklogin(fields: { loginName: string; loginPwd: string }): Promise<void> {
    const deviceToken = store.read<{ deviceToken?: unknown }>(KEYS.userInfo)?.deviceToken
    const body: ResponseBody<AccountLoginData | null> = await Http.request({
      url: '/api/users/checklogin',
      data: {
        loginName: fields.loginName,
        loginPwd: fields.loginPwd,
        ...(typeof deviceToken === 'string' && deviceToken !== '' ? { deviceToken } : {}),
      },
    })
    if (refused(body?.data)) return toast(body.data.msg)
    // A refusal of the call itself (malformed input, throttling) holds no login record to store.
    if (body?.errno !== 200) return toast(body?.errmsg || '登录失败')
    await PassportLogin.loggedIn(body.data)
  }

  /** Runs the platform login and stores its code under `code`. */
  static async wxGetCode(): Promise<boolean> {
    const { code } = await loginUtil.login()
    store.write(KEYS.code, code)
    return true
  }

  private static async loggedIn(record: unknown): Promise<void> {
    store.write(KEYS.userInfo, record)
    await nav.switchTab(HOME)
    await Passport.getUserInfo()
  }
}
