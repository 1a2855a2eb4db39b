import { refuse } from '../../http/envelope'
import { loginOverallFull } from '../../http/limits'
import { consoleSessionOf, csrfOf, endConsoleSession, openConsoleSession } from '../../services/console/consoleSessions'
import { keptShop } from '../../services/console/keeper'
import { checkLogin, loginRefused } from '../../services/login/passwordLogin'
import { clearSessionCookie, setSessionCookie } from './cookie'
import { handle } from './handler'
import { sessionCalls } from './session.api'

const who = async (db: Parameters<typeof keptShop>[0], userId: number, token: string) => {
  const shop = await keptShop(db, userId)
  if (!shop) refuse('请先登录', { signIn: true })
  return { role: 'keeper' as const, ...shop, csrf: csrfOf(token) }
}

export const sessionRoutes = [
  // The app's account name and password, under the app's own guess limit; only a shop's keeper gets a session.
  handle(sessionCalls.signIn, async ({ req, reply, input }) => {
    const caller = { clientAddress: req.ip, deviceToken: '', overallFull: loginOverallFull(req) }
    const { user } = await checkLogin(req.server.db, input.loginName, input.loginPwd, caller)
    const shop = await keptShop(req.server.db, user.userId)
    if (!shop) loginRefused('该账号没有店铺，无法登录商家后台')
    const token = await openConsoleSession(req.server.db, { role: 'keeper', userId: user.userId })
    setSessionCookie(req, reply, token)
    return who(req.server.db, user.userId, token)
  }),
  handle(sessionCalls.current, async ({ req, caller }) => {
    const session = await consoleSessionOf(req.server.db, caller.token)
    if (!session) refuse('请先登录', { signIn: true })
    return who(req.server.db, caller.userId, caller.token)
  }),
  handle(sessionCalls.signOut, async ({ req, reply, caller }) => {
    await endConsoleSession(req.server.db, caller.token)
    clearSessionCookie(req, reply)
    return { done: true as const }
  }),
]
