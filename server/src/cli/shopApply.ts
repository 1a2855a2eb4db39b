// `npm run shop-apply -- accept|refuse <userId|loginName> [note]`: the mall's decision on a waiting shop application,
// for trying the whole application path without a mall back office.
import type { Kysely } from 'kysely'
import { loadConfig } from '../config'
import { openDatabase } from '../db/connect'
import type { Database } from '../db/database'
import { migrateToLatest } from '../db/migrate'
import { Refusal } from '../http/envelope'
import { decideApplication } from '../services/shops/applications'

const USAGE = 'usage: npm run shop-apply -- accept|refuse <userId|loginName> [note]'

/** The user a command names: a number is a user id, anything else a login name. */
async function userIdOf(db: Kysely<Database>, who: string): Promise<number | undefined> {
  const query = db.selectFrom('users').select('userId')
  const row = /^\d+$/.test(who)
    ? await query.where('userId', '=', Number(who)).executeTakeFirst()
    : await query.where('loginName', '=', who).executeTakeFirst()
  return row?.userId
}

async function main(args: string[]): Promise<number> {
  const [decision, who, ...note] = args
  if ((decision !== 'accept' && decision !== 'refuse') || !who) {
    console.error(USAGE)
    return 2
  }
  const db = openDatabase(loadConfig().databaseUrl)
  try {
    await migrateToLatest(db)
    const userId = await userIdOf(db, who)
    if (userId === undefined) {
      console.error(`No user ${who}`)
      return 1
    }
    const { applyId, shopId } = await decideApplication(db, userId, decision, note.join(' '))
    console.log(
      decision === 'accept'
        ? `Application ${applyId} accepted: user ${userId} now keeps shop ${shopId}`
        : `Application ${applyId} refused: user ${userId} may apply again`,
    )
    return 0
  } catch (error) {
    if (!(error instanceof Refusal)) throw error
    console.error(error.message)
    return 1
  } finally {
    await db.destroy()
  }
}

process.exitCode = await main(process.argv.slice(2))
