/*
 * Signs keepers and operators in and out of the console and tells a page whom it is signed in as.
 * Both sign-ins take the same steps: check the credentials, open a session, set its cookie, then
 * answer with the account and a CSRF token computed from the session token.
 */
import { refuse } from '../../http/envelope'
import { loginOverallFull } from '../../http/limits'
import { consoleSessionOf, csrfOf, endConsoleSession, openConsoleSession } from '../../services/console/consoleSessions'
import { keptShop } from '../../services/console/keeper'
import { checkLogin, loginRefused } from '../../services/login/passwordLogin'
import { DISABLED } from '../../services/sessions'
import { checkOperator, operatorOf } from '../../services/operators/accounts'
import { clearSessionCookie, setSessionCookie } from './cookie'
import { handle } from './handler'
import { sessionCalls } from './session.api'

type Db = Parameters<typeof keptShop>[0]

/**
 * Looks the shop up afresh, so a keeper who no longer has one is told to sign in again.
 */
const who = async (db: Db, userId: number, token: string) => {
  const shop = await keptShop(db, userId)
  if (!shop) refuse('请先登录', { signIn: true })
  return { role: 'keeper' as const, ...shop, totp: false, csrf: csrfOf(token) }
}

/**
 * Both roles answer in one shape, so an operator fills the shop's fields with blanks and repeats
 * `loginName` as `userName`.
 */
const operatorWho = async (db: Db, operatorId: number, token: string) => {
  const operator = await operatorOf(db, operatorId)
  if (!operator) refuse('请先登录', { signIn: true })
  const { loginName, totp } = operator
  return {
    role: 'operator' as const,
    loginName,
    userName: loginName,
    shopId: 0,
    shopName: '',
    totp,
    csrf: csrfOf(token),
  }
}

export const sessionRoutes = [
  // The app's account name and password, under the app's own guess limit; only a shop's keeper gets a session.
  handle(sessionCalls.signIn, async ({ req, reply, input }) => {
    const caller = { clientAddress: req.ip, deviceToken: '', overallFull: loginOverallFull(req) }
    const { user } = await checkLogin(req.server.db, input.loginName, input.loginPwd, caller)
    if (user.disabled) loginRefused(DISABLED)
    // Comes before the session is opened, so an account without a shop leaves neither a session
    // nor a cookie behind.
    const shop = await keptShop(req.server.db, user.userId)
    if (!shop) loginRefused('该账号没有店铺，无法登录商家后台')
    const token = await openConsoleSession(req.server.db, { role: 'keeper', userId: user.userId })
    setSessionCookie(req, reply, token)
    // The token is handed on directly, since `req` still carries the cookies it arrived with.
    return who(req.server.db, user.userId, token)
  }),
  // The mall's operators have accounts of their own; the same cookie, expiries and CSRF as a keeper's session.
  handle(sessionCalls.operatorSignIn, async ({ req, reply, input }) => {
    const operator = await checkOperator(req.server.db, input.loginName, input.loginPwd, input.code, req.ip)
    const token = await openConsoleSession(req.server.db, { role: 'operator', userId: operator.operatorId })
    setSessionCookie(req, reply, token)
    return operatorWho(req.server.db, operator.operatorId, token)
  }),
  handle(sessionCalls.current, async ({ req, caller }) => {
    // The session may have ended since the caller check that ran before this handler.
    const session = await consoleSessionOf(req.server.db, caller.token)
    if (!session) refuse('请先登录', { signIn: true })
    return caller.role === 'operator'
      ? operatorWho(req.server.db, caller.operatorId, caller.token)
      : who(req.server.db, caller.userId, caller.token)
  }),
  handle(sessionCalls.signOut, async ({ req, reply, caller }) => {
    // Ended on the server before the cookie is cleared: if this throws, the browser keeps its
    // cookie and can sign out again.
    await endConsoleSession(req.server.db, caller.token)
    clearSessionCookie(req, reply)
    return { done: true as const }
  }),
]
