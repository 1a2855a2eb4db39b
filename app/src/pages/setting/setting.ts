import { nav } from '@/core/navigator'
import type { ScreenContext } from '@/core/screen'

const ROWS = [
  { title: '会员资料', url: '/pages/userInfo/userInfo' },
  { title: '安全设置', url: '/pages/safeSetting/safeSetting' },
] as const

/** The settings menu: the profile and the security menu. */
export default class SettingScreen {
  readonly rows = ROWS

  constructor(readonly ctx: ScreenContext) {}

  open(index: number): Promise<void> {
    return nav.push(ROWS[index].url)
  }
}
