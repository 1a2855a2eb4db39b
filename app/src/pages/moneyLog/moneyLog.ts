import { reactive } from 'vue'
import type { ScreenContext } from '@/core/screen'
import { Money, type MoneyLogEntry } from '@/models/money'

const PAGESIZE = 15

/** The amount of a log entry as shown: "-" and green for money out (`payType` 0), "+" and red for money in. */
export function amountOf(entry: Pick<MoneyLogEntry, 'payType' | 'money'>): { text: string; way: 'out' | 'in' } {
  const out = Number(entry.payType) === 0
  return { text: `${out ? '-' : '+'}${entry.money}`, way: out ? 'out' : 'in' }
}

export default class MoneyLogScreen {
  readonly state = reactive({ list: undefined as MoneyLogEntry[] | undefined })

  constructor(readonly ctx: ScreenContext) {}

  async onLoad(): Promise<void> {
    Money.moneyLog.paging = undefined
    await this.fetch()
  }

  onReachBottom(): Promise<void> {
    return this.fetch()
  }

  private async fetch(): Promise<void> {
    await Money.getMoneyLog({ pagesize: PAGESIZE })
    this.state.list = Money.moneyLog.list ?? this.state.list
  }
}
