import { nav } from '@/core/navigator'
import type { ScreenContext } from '@/core/screen'
import { PassportLogin } from '@/models/passport-login'
import { Shop } from '@/models/shop'

/** Leaves a login screen: to the shop of single-shop mode, otherwise to the home tab. */
export function leaveLogin(): Promise<void> {
  if (Shop.isAlone === 1) return nav.push(`/pages/shop/shop?shopId=${Shop.shopId}`)
  return nav.switchTab('pages/home/home')
}

export default class LoginPageScreen {
  constructor(readonly ctx: ScreenContext) {}

  /** Each time shown, a fresh platform login code is stored. */
  async onShow(): Promise<void> {
    await PassportLogin.wxGetCode()
  }

  cancel(): Promise<void> {
    return leaveLogin()
  }

  /** The login completes later and switches to the home tab when its answer is stored. */
  async agree(): Promise<void> {
    PassportLogin.login()
    await nav.back(1)
    await leaveLogin()
  }
}
