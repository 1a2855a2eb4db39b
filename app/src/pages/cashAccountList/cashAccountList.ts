import { reactive } from 'vue'
import { firstLoad } from '@/core/first-load'
import { guard } from '@/core/guard'
import { nav } from '@/core/navigator'
import type { ScreenContext } from '@/core/screen'
import { Money, type CashAccount } from '@/models/money'
import { platform } from '@/platform'

const PAGESIZE = 10

export default class CashAccountListScreen {
  readonly state = reactive({
    list: undefined as CashAccount[] | undefined,
    /** The first page did not come: the network failed (already told). */
    failed: false,
  })

  constructor(readonly ctx: ScreenContext) {}

  /** Also run again by the add screen when it comes back here, so a new account shows at once. */
  async onLoad(): Promise<void> {
    Money.cashAccount.paging = undefined
    await this.retry()
  }

  onReachBottom(): Promise<void> {
    return this.fetch()
  }

  /** "重新加载" after a first page that did not come. */
  retry(): Promise<void> {
    return firstLoad(
      this.state,
      () => this.fetch(),
      () => !!this.state.list,
    )
  }

  private async fetch(): Promise<void> {
    await Money.getCashAccount({ pagesize: PAGESIZE })
    // A refusal shows an empty list; only a page that never came leaves the list unknown.
    this.state.list = Money.cashAccount.list ?? this.state.list ?? []
  }

  /** The delete mark: a dialog that stays open while the deletion runs and closes when it is done, or failed. */
  async deleteAccount(account: CashAccount): Promise<void> {
    const ui = platform().ui
    await ui.confirm({
      content: '是否删除',
      onConfirm: async () => {
        const body = await Money.deleteCashAccount({ id: account.id })
        Money.cashAccount.paging = undefined
        void guard(this.fetch())
        ui.notify('danger', String(body?.errmsg ?? ''))
      },
    })
  }

  addAccount(): Promise<void> {
    return nav.push('pages/addCashAccount/addCashAccount')
  }
}
