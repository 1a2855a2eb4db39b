import { reactive } from 'vue'
import { config } from '@/core/config'
import { nav } from '@/core/navigator'
import type { ScreenContext } from '@/core/screen'
import { KEYS, store } from '@/core/store'
import { PassportLogin } from '@/models/passport-login'
import { platform } from '@/platform'

/** Which login the screen offers under the review-mode flag. */
export type LoginForm = 'wechat' | 'account' | 'none'

/** 0 or absent: WeChat login; 1: account login (review mode); any other value: no form. */
export function loginFormOf(flag: unknown): LoginForm {
  if (flag === undefined || flag === null || flag === 0 || flag === '0') return 'wechat'
  if (flag === 1 || flag === '1') return 'account'
  return 'none'
}

/** Pushes the web view showing an agreement page. */
export function openAgreement(url: string): Promise<void> {
  return nav.push(`pages/webview/webview?link_url=${encodeURIComponent(url)}`)
}

export default class LoginScreen {
  readonly state = reactive({
    isChecked: true,
    // Read once: the flag may change while the screen is open, the form does not.
    isCheckversion: store.read<unknown>(KEYS.isCheckversion),
    loginName: '',
    loginPwd: '',
    loggingIn: false,
  })

  constructor(readonly ctx: ScreenContext) {}

  get form(): LoginForm {
    return loginFormOf(this.state.isCheckversion)
  }

  toggleChecked(): void {
    this.state.isChecked = !this.state.isChecked
  }

  /** Text fields hand over their text when they lose focus. */
  setLoginName(text: string): void {
    this.state.loginName = text
  }

  setLoginPwd(text: string): void {
    this.state.loginPwd = text
  }

  openUserAgreement(): Promise<void> {
    return openAgreement(config.userAgreementUrl)
  }

  openPrivacyAgreement(): Promise<void> {
    return openAgreement(config.privacyAgreementUrl)
  }

  private accepted(): boolean {
    if (!this.state.isChecked) platform().ui.toast({ title: '请先阅读协议', icon: 'success' })
    return this.state.isChecked
  }

  /** "微信登录". */
  wxLogin(): void {
    if (this.accepted()) PassportLogin.login()
  }

  /**
   * "登录": the account and password as typed. A tap while the previous login is still under way is ignored: a second
   * login would open a second session and hand the phone a second device token, whichever answered last kept.
   */
  async accountLogin(): Promise<void> {
    if (this.state.loggingIn || !this.accepted()) return
    this.state.loggingIn = true
    try {
      await PassportLogin.checklogin({ loginName: this.state.loginName, loginPwd: this.state.loginPwd })
    } finally {
      this.state.loggingIn = false
    }
  }
}
