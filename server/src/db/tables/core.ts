import type { Generated } from 'kysely'

// Tables of accounts, sessions and app settings. Money is kept in whole fen (integers), never in floats.

export interface UsersTable {
  userId: Generated<number>
  /** Account name of the password login; null for WeChat-only users. */
  loginName: string | null
  /** scrypt hash of the login password; null when none is set. */
  loginPwd: string | null
  /** scrypt hash of the payment password; null when none is set. */
  payPwd: string | null
  openId: string | null
  unionId: string | null
  userName: string
  userPhoto: string
  /** 0 buyer, 1 shop keeper. */
  userType: number
  shopId: number | null
  userMoneyFen: number
  lockMoneyFen: number
  createTime: string
}

export interface CoreTables {
  users: UsersTable
}
