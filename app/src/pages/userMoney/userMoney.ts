import { reactive } from 'vue'
import { nav } from '@/core/navigator'
import type { ScreenContext } from '@/core/screen'
import { KEYS, store } from '@/core/store'
import { Money, type Balances } from '@/models/money'
import { platform } from '@/platform'

/** The link rows under the balances; "提现记录" has nowhere to go yet. */
const ROWS = [
  { title: '我的资金流水', icon: 'static/imgs/wallet/icon-log.svg', url: 'pages/moneyLog/moneyLog' },
  { title: '我的提现账户', icon: 'static/imgs/wallet/icon-account.svg', url: 'pages/cashAccountList/cashAccountList' },
  { title: '提现记录', icon: 'static/imgs/wallet/icon-draws.svg', url: undefined },
] as const

export default class UserMoneyScreen {
  readonly state = reactive({ balances: undefined as Balances | undefined })
  readonly rows = ROWS

  constructor(readonly ctx: ScreenContext) {}

  /** The balances are never cached: a withdrawal or a new payment password counts when the user comes back. */
  async onShow(): Promise<void> {
    const body = await Money.getUserMoney()
    if (!body?.data) return
    store.write(KEYS.isSetPayPwd, body.data.isSetPayPwd)
    this.state.balances = body.data
  }

  openRow(index: number): Promise<void> {
    const url = ROWS[index].url
    return url ? nav.push(url) : Promise.resolve()
  }

  /** "提现": only once the balances are in and a payment password exists. */
  async withdraw(): Promise<void> {
    const balances = this.state.balances
    if (!balances) return
    if (!(await this.checkPayPwd(balances))) return
    await nav.push(`pages/applyWithdraw/applyWithdraw?money=${balances.rechargeMoney}`)
  }

  /** Passes unless the user has no payment password; then offers to set one. */
  private async checkPayPwd(balances: Balances): Promise<boolean> {
    if (Number(balances.isSetPayPwd) !== 0) return true
    const answer = await platform().ui.confirm({ title: '', content: '您未设置支付密码', confirmText: '去设置' })
    if (answer === 'confirm') await nav.push('pages/setPayPwd/setPayPwd')
    return false
  }
}
