import type { Generated } from 'kysely'

// Tables of the wallet: account types, the users' cash accounts, withdrawals, the money log and the payment-password
// tries. Money in whole fen; times stored as UTC "YYYY-MM-DD HH:MM:SS" text.

/** An account type money can be paid out to: a bank or another payee kind. */
export interface BanksTable {
  bankId: Generated<number>
  bankName: string
  /** Logo path relative to the service ('' when none). */
  bankImg: string
  /** 'bank' takes card numbers; 'alipay' a phone number or an e-mail address. */
  accKind: 'bank' | 'alipay'
  bankSort: number
  isShow: number
}

/** A cash account of a user; deleted accounts keep their row (`dataFlag` -1) for the withdrawals that name them. */
export interface CashConfigsTable {
  id: Generated<number>
  userId: number
  /** The account type (`banks.bankId`). */
  accTargetId: number
  /** County of the account's bank branch; null when none was given. */
  accAreaId: number | null
  accUser: string
  accNo: string
  /** 1 in use, -1 deleted. */
  dataFlag: number
  createTime: string
}

/** A withdrawal: the amount moved from available to frozen until the mall pays it out. */
export interface CashDrawsTable {
  cashId: Generated<number>
  cashNo: string
  userId: number
  accId: number
  /** Snapshot of the account at the time, so a later deletion leaves the record whole. */
  bankName: string
  accUser: string
  accNo: string
  moneyFen: number
  /** 0 waiting for payment, 1 paid, -1 refused (money given back). */
  cashStatus: number
  createTime: string
}

/** One movement of a user's money. */
export interface LogMoneysTable {
  logId: Generated<number>
  userId: number
  /** 0 money out, 1 money in: of the available balance, but for a payout's row (`cashdrawPaid`), which takes the
   * money its withdrawal froze out of the frozen balance and is kept out of the user's log. */
  payType: number
  /** Unsigned amount. */
  moneyFen: number
  remark: string
  /** What caused it: 'cashdraw', 'recharge', 'refund', 'order' … */
  dataSrc: string
  /** Id of the causing record in its table (0 when none). */
  dataId: number
  createTime: string
}

/** Wrong payment passwords per user, counted in the database so every server process sees the same count. */
export interface PayPwdAttemptsTable {
  userId: number
  /** Wrong passwords in the current window. */
  failures: number
  firstFailTime: string
  /** Payment passwords are refused until this time; null when not locked. */
  lockedUntil: string | null
  /** A check of the password is under way until this time (one at a time per user); null when none is. */
  checkingUntil: string | null
}

export interface WalletTables {
  banks: BanksTable
  cashConfigs: CashConfigsTable
  cashDraws: CashDrawsTable
  logMoneys: LogMoneysTable
  payPwdAttempts: PayPwdAttemptsTable
}
