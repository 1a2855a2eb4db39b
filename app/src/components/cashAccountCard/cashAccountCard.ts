import type { CashAccount } from '@/models/money'

const CARD_PICTURES = ['static/imgs/wallet/card-1.svg', 'static/imgs/wallet/card-2.svg'] as const
const DEFAULT_LOGO = 'static/imgs/wallet/bank-default.svg'

/** The background of the card at `index` (from 0): the first, third, fifth … share one picture, the others the other. */
export function cardPicture(index: number): string {
  return CARD_PICTURES[index % 2]
}

/** The logo of the account's type as it comes, or the app's own default (a path under the app's base) when empty. */
export function accountLogo(account: Pick<CashAccount, 'bankImg'>, appBase: string): string {
  return account.bankImg || appBase + DEFAULT_LOGO
}
