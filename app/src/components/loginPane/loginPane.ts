import { platform } from '@/platform'
import type { PlatformFailure, WechatUserInfo } from '@/platform/types'

/** What the platform answered to the profile prompt: the profile, or the failure of a refusal. */
export type ProfileAnswer = { userInfo?: Partial<WechatUserInfo>; errMsg: string } | PlatformFailure

export interface LoginPaneEvents {
  agree(payload: { userInfo: ProfileAnswer }): void
  cancel(): void
}

const PROFILE_DESC = '用于完善会员资料'

/** The consent pane: "同意登录" asks for the WeChat profile and raises `agree` with whatever the platform answers. */
export function createLoginPane(events: LoginPaneEvents) {
  return {
    agree(): void {
      platform().wechat.getUserProfile({
        desc: PROFILE_DESC,
        success: (answer) => events.agree({ userInfo: answer }),
        fail: (failure) => events.agree({ userInfo: failure }),
      })
    },
    cancel(): void {
      events.cancel()
    },
  }
}
