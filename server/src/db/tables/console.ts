// Tables of the seller's console.
//
// consoleSessions  tokenHash (SHA-256 hex of the cookie's token), role ('keeper'), userId (the signed-in account),
//                  createTime, expireTime (absolute end), lastSeenTime (idle end counts from it)

/** Who may sign in to the console: the keeper of a shop (operators come with the mall's own console). */
export type ConsoleRole = 'keeper'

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
