import { reactive } from 'vue'
import type { Query, ScreenContext } from '@/core/screen'
import { Money, type CashAccount } from '@/models/money'
import { platform } from '@/platform'

/**
 * The withdrawal: it checks nothing itself, sends what is filled in and shows the back-end's message; the screen
 * keeps its values whatever the answer.
 */
export default class ApplyWithdrawScreen {
  readonly state = reactive({
    showAccount: false,
    allMoney: '',
    money: undefined as string | undefined,
    accId: undefined as number | undefined,
    bankNum: undefined as string | undefined,
    payPwd: undefined as string | undefined,
  })

  constructor(readonly ctx: ScreenContext) {}

  onLoad(query: Query): void {
    this.state.allMoney = query.money ?? ''
  }

  toggleAccount(): void {
    this.state.showAccount = !this.state.showAccount
  }

  chooseAccount(account: CashAccount): void {
    this.state.accId = account.id
    this.state.bankNum = account.accNo
  }

  setMoney(text: string): void {
    this.state.money = text
  }

  setPayPwd(text: string): void {
    this.state.payPwd = text
  }

  /** "全部提现": the balance exactly as it came. */
  allOut(): void {
    this.state.money = this.state.allMoney
  }

  /** "提现": every tap sends; the answer is shown as a warning bar. */
  async draw(): Promise<void> {
    const { money, accId, payPwd } = this.state
    const body = await Money.drawMoney({ money, accId, payPwd })
    platform().ui.notify('warning', String(body?.errmsg ?? ''))
  }
}
