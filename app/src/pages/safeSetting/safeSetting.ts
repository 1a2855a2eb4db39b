import { reactive } from 'vue'
import { nav } from '@/core/navigator'
import type { ScreenContext } from '@/core/screen'
import { Money } from '@/models/money'

/** The security menu: the login password and the payment password (first setting or change). */
export default class SafeSettingScreen {
  readonly state = reactive({ isSetPayPwd: undefined as number | undefined })
  readonly rows = [{ title: '设置登录密码' }, { title: '设置支付密码' }] as const

  constructor(readonly ctx: ScreenContext) {}

  /** Each time the menu shows: back from setting a first payment password, it offers to change it. */
  async onShow(): Promise<void> {
    const body = await Money.getUserMoney()
    if (body?.data) this.state.isSetPayPwd = Number(body.data.isSetPayPwd)
  }

  open(index: number): Promise<void> {
    if (index === 0) return nav.push('/pages/setLoginPwd/setLogPwd')
    // Before the balance answer has arrived nothing says a password exists: the first setting opens, and the
    // back-end refuses it with its message if one does.
    return nav.push(this.state.isSetPayPwd ? '/pages/editPayPwd/editPayPwd' : '/pages/setPayPwd/setPayPwd')
  }
}
