import { Http, type ResponseBody } from '@/core/http'
import { fetchSingle, type SingleHolder } from '@/core/paging'

/** The balances of the wallet. */
export interface Balances {
  /** Available balance, decimal yuan as the back-end writes it. */
  rechargeMoney: string | number
  lockMoney: string | number
  /** 0 when the user has no payment password. */
  isSetPayPwd: number
}

/** One movement of the money log; `payType` 0 is money out. */
export interface MoneyLogEntry {
  remark: string
  createTime: string
  payType: number
  money: string | number
}

/** A cash account; `bankImg` is a full address or empty. */
export interface CashAccount {
  id: number
  bankName: string
  bankImg: string
  accUser: string
  accNo: string
}

/** An account type of the add form. */
export interface BankType {
  bankId: number
  bankName: string
}

/** What the add form sends, in its field order; `accAreaId` only once a region was chosen. */
export interface NewCashAccount {
  accTargetId?: number
  accUser?: string
  accNo?: string
  accAreaId?: number | string
}

/** The fields of a withdrawal; fields not yet set are left out. */
export interface DrawRequest {
  money?: string
  accId?: number
  payPwd?: string
}

const MONEY_LOG_URL = '/api/logmoneys/record'
const CASH_ACCOUNT_URL = '/api/cashconfigs/pageQuery'

/** Drops the fields that have no value, so they are not sent at all. */
function setFields<T extends object>(data: T): Partial<T> {
  return Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined && v !== null)) as Partial<T>
}

export class Money {
  /** The money log; its screen drops `paging` when it loads. */
  static moneyLog: SingleHolder<MoneyLogEntry> = {}
  /** The cash accounts, shared by the account list (pages of 10) and the account selector (one page of 30). */
  static cashAccount: SingleHolder<CashAccount> = {}

  static getUserMoney(): Promise<ResponseBody<Balances | null>> {
    return Http.request({ url: '/api/logmoneys/usermoneys' })
  }

  /** Next page of the money log; the fields of the call that creates the Paging serve until a reset. */
  static getMoneyLog(data: Record<string, unknown>): Promise<void> {
    return fetchSingle(Money.moneyLog, MONEY_LOG_URL, data, 'data')
  }

  /** Next page of the cash accounts; the fields of the call that creates the Paging serve until a reset. */
  static getCashAccount(data: Record<string, unknown>): Promise<void> {
    return fetchSingle(Money.cashAccount, CASH_ACCOUNT_URL, data, 'data')
  }

  static getBankList(): Promise<ResponseBody<BankType[] | null>> {
    return Http.request({ url: 'api/cashconfigs/banks' })
  }

  static addCashAccount(data: NewCashAccount): Promise<ResponseBody> {
    return Http.request({ url: 'api/cashconfigs/add', data: { ...data } })
  }

  static deleteCashAccount(data: { id: number }): Promise<ResponseBody> {
    return Http.request({ url: 'api/cashconfigs/del', data: { ...data } })
  }

  static drawMoney(data: DrawRequest): Promise<ResponseBody> {
    return Http.request({ url: '/api/Cashdraws/drawMoney', data: setFields(data) })
  }

  /** Back to the state of a fresh start. */
  static reset(): void {
    Money.moneyLog = {}
    Money.cashAccount = {}
  }
}
