import { reactive } from 'vue'
import { firstLoad } from '@/core/first-load'
import type { ScreenContext } from '@/core/screen'
import { Money, type MoneyLogEntry } from '@/models/money'

const PAGESIZE = 15

/** The amount of a log entry as shown: "-" and green for money out (`payType` 0), "+" and red for money in. */
export function amountOf(entry: Pick<MoneyLogEntry, 'payType' | 'money'>): { text: string; way: 'out' | 'in' } {
  const out = Number(entry.payType) === 0
  return { text: `${out ? '-' : '+'}${entry.money}`, way: out ? 'out' : 'in' }
}

export default class MoneyLogScreen {
  readonly state = reactive({
    list: undefined as MoneyLogEntry[] | undefined,
    /** The first page did not come (the network failed, or the back-end refused). */
    failed: false,
  })

  constructor(readonly ctx: ScreenContext) {}

  async onLoad(): Promise<void> {
    Money.moneyLog.paging = undefined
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
    await Money.getMoneyLog({ pagesize: PAGESIZE })
    this.state.list = Money.moneyLog.list ?? this.state.list
  }
}
