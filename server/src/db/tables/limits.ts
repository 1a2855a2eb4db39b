// Moments in these tables are milliseconds since 1970 (PostgreSQL hands its bigints back as text).

/** Login calls counted for a key (an address, or all callers) in a fixed window of a minute. */
export interface CallCountsTable {
  callKey: string
  calls: number
  windowStartMs: number | string
}

/**
 * Password checks of an account name (all addresses together) or of one of its owner's devices: past a free number,
 * each check must wait a delay after the last one, and the delay doubles up to a cap.
 */
export interface LoginBudgetsTable {
  /** "name:<loginName>" or "device:<tokenHash>". */
  budgetKey: string
  checks: number
  delayMs: number
  lastCheckMs: number | string
}

/** A device a user logged in from: the hash of the token it was given. */
export interface LoginDevicesTable {
  tokenHash: string
  userId: number
  lastLoginMs: number | string
}

export interface LimitTables {
  callCounts: CallCountsTable
  loginBudgets: LoginBudgetsTable
  loginDevices: LoginDevicesTable
}
