// Tables of the seller's console.
//
// consoleSessions  tokenHash (SHA-256 hex of the cookie's token), role ('keeper' or 'operator'), userId (the
//                  signed-in account: users.userId of a keeper, operators.operatorId of an operator),
//                  createTime, expireTime (absolute end), lastSeenTime (idle end counts from it)

/** Who may sign in to the console: the keeper of a shop, or one of the mall's operators. */
export type ConsoleRole = 'keeper' | 'operator'

export interface ConsoleSessionsTable {
  tokenHash: string
  role: ConsoleRole
  userId: number
  createTime: string
  expireTime: string
  lastSeenTime: string
}

export interface ConsoleTables {
  consoleSessions: ConsoleSessionsTable
}
