import { reactive } from 'vue'
import { Money, type CashAccount } from '@/models/money'

const PAGESIZE = 30

/** The events of `c-cashAccountSeleter`. */
export interface CashAccountSeleterEvents {
  onClick(account: CashAccount): void
  onClose(): void
}

/** The account selector of the withdrawal: one page of 30 accounts, fetched when the widget is placed. */
export class CashAccountSeleter {
  readonly state = reactive({ list: undefined as CashAccount[] | undefined })

  constructor(private readonly events: CashAccountSeleterEvents) {}

  async load(): Promise<void> {
    Money.cashAccount.paging = undefined
    try {
      await Money.getCashAccount({ pagesize: PAGESIZE })
    } finally {
      // A failed fetch (told by its toast) must not leave the pane loading for ever.
      this.state.list = Money.cashAccount.list ?? []
    }
  }

  /** A tap on a card: the choice, then the close. */
  choose(account: CashAccount): void {
    this.events.onClick(account)
    this.events.onClose()
  }

  close(): void {
    this.events.onClose()
  }
}
