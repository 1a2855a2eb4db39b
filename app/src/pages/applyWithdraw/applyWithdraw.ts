import { reactive } from 'vue'
import type { Query, ScreenContext } from '@/core/screen'
import { Money, type CashAccount } from '@/models/money'
import { platform } from '@/platform'

/**
 * The withdrawal: it checks nothing itself, sends what is filled in and shows the back-end's message; the screen
 * keeps its values whatever the answer. Fields never filled in are not sent.
 */
export default class ApplyWithdrawScreen {
  readonly state = reactive({
    showAccount: false,
    allMoney: '',
    money: undefined as string | undefined,
    accId: undefined as number | undefined,
    bankNum: undefined as string | undefined,
    payPwd: undefined as string | undefined,
    /** A withdrawal is on its way: a second tap of the same thumb must not move the money twice. */
    drawing: false,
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

  /**
   * "提现": sends what is filled in and shows the answer as a warning bar. A tap while the previous withdrawal is
   * still on its way is ignored; a tap after its answer sends again.
   */
  async draw(): Promise<void> {
    if (this.state.drawing) return
    this.state.drawing = true
    try {
      const { money, accId, payPwd } = this.state
      const body = await Money.drawMoney({ money, accId, payPwd })
      platform().ui.notify('warning', String(body?.errmsg ?? ''))
    } finally {
      this.state.drawing = false
    }
  }
}
