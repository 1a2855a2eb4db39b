import type { Generated } from 'kysely'

// Tables of accounts, sessions, orders and app settings. Money is kept in whole fen (integers), never in floats;
// times are "YYYY-MM-DD HH:MM:SS" text. `Generated<>` marks the columns the database fills when an insert leaves them
// out (ids and columns with defaults).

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
  userName: Generated<string>
  userPhoto: Generated<string>
  /** Shop application state: 0 none, 1 accepted (owns a shop), 2 under review, -1 refused. */
  userType: Generated<number>
  shopId: number | null
  userMoneyFen: Generated<number>
  lockMoneyFen: Generated<number>
  /** 1 once the user has changed the login name (allowed once). */
  loginNameChanged: Generated<number>
  createTime: string
  /** 1 when an operator has disabled the account: it cannot log in and its sessions are ended. */
  disabled: Generated<number>
}

export interface SessionsTable {
  /** SHA-256 (hex) of the token; the token itself is never stored. */
  tokenHash: string
  userId: number
  createTime: string
  expireTime: string
  /** Last call made with the session (noted at most once a minute); a session idle too long expires. */
  lastSeenTime: Generated<string>
}

/** Password logins per account name and client address within the counting window, for throttling guessing. */
export interface LoginAttemptsTable {
  loginName: string
  /** The client's address as the server sees it (the proxy's word only with TRUST_PROXY). */
  clientAddress: string
  /** Passwords checked or being checked in the window: an attempt counts from the moment it is let through. */
  attempts: Generated<number>
  /** Start of the current counting window. */
  windowStart: string
  /** Tries are refused until this time; null when not locked. */
  lockedUntil: string | null
}

export interface SettingsTable {
  /** e.g. "check_status:1.0.4:web". */
  key: string
  value: Generated<string>
}

/** Nonces of WeChat login codes already used, so a code logs in once even across processes. */
export interface WechatNoncesTable {
  nonce: string
  expireTime: string
}

/** Pictures the seed named; generated on their first request (see plugins/seedPictures.ts). */
export interface SeedPicturesTable {
  name: string
  hue: Generated<number>
  label: Generated<string>
  width: Generated<number>
  height: Generated<number>
}

export interface OrdersTable {
  orderId: Generated<number>
  orderNo: string
  userId: number
  shopId: number
  /** -2 awaiting payment, 0 awaiting shipping, 1 shipped, 2 received, -1 cancelled. */
  orderStatus: Generated<number>
  isPay: Generated<number>
  /** 1 once every line of a received order has been appraised. */
  isAppraise: Generated<number>
  createTime: string
  /** Unguessable text by which the app names the order for payment. */
  pkey: Generated<string>
  payType: Generated<number>
  goodsMoneyFen: Generated<number>
  deliverMoneyFen: Generated<number>
  totalMoneyFen: Generated<number>
  /** The delivery address as it stood when the order was submitted. */
  userName: Generated<string>
  userPhone: Generated<string>
  userAddress: Generated<string>
  payTime: string | null
  shipTime: string | null
  receiveTime: string | null
  cancelTime: string | null
  cancelReason: Generated<number>
  /** The carrier and tracking number of the parcel, '' until shipped (or shipped by the command without them). */
  carrier: Generated<string>
  trackingNo: Generated<string>
}

export interface CoreTables {
  users: UsersTable
  sessions: SessionsTable
  loginAttempts: LoginAttemptsTable
  settings: SettingsTable
  wechatNonces: WechatNoncesTable
  seedPictures: SeedPicturesTable
  orders: OrdersTable
}
