// `npm run shop-apply -- accept|refuse <userId|loginName> [note]`: the mall's decision on a waiting shop application,
// for trying the whole application path without a mall back office.
import { decideApplication } from '../services/shops/applications'
import { userIdByNameOrId } from '../services/userBasics'
import { onDatabase, usage } from './run'

const USAGE = 'usage: npm run shop-apply -- accept|refuse <userId|loginName> [note]'

async function main(args: string[]): Promise<number> {
  const [decision, who, ...note] = args
  if ((decision !== 'accept' && decision !== 'refuse') || !who) {
    return usage(USAGE)
  }
  return onDatabase(async (db) => {
    const userId = await userIdByNameOrId(db, who)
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
  })
}

process.exitCode = await main(process.argv.slice(2))
