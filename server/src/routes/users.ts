/*
 * Registers the HTTP routes of the user area, from password login and the profile to password
 * changes, logout and edits of the user's data. A handler that takes input parses it with a zod
 * schema, then passes the work to a service and wraps the outcome with ok. Every route but the
 * login sits behind signedIn, and the user to act on comes from userOf, never from a field of the
 * body.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { signedIn, tokenOf, userOf } from '../http/auth'
import { loaded, sendOwn } from '../http/ownAnswer'
import { buyerReads } from '../services/cache/reads'
import { loginOverallFull, passwordLoginCall } from '../http/limits'
import { ok, refuse } from '../shared/envelope'
import { fields, parse } from '../shared/input'
import { passwordLogin } from '../services/login/passwordLogin'
import { profileOf } from '../services/profile'
import { endOtherSessions, endSession, loggedInWithin } from '../services/sessions'
import { changeLoginName, setLoginPassword, setUserName, setUserPhoto } from '../services/account/profileEdits'
import { setPayPassword } from '../services/wallet/payPassword'
import { moveOwnShop, shopPositionInput } from '../services/shops/location'

const checkloginInput = z.object({ loginName: fields.text, loginPwd: fields.text, deviceToken: fields.text })
const payPwdInput = z.object({ newPass: fields.text, oldPass: fields.text })
const loginPwdInput = z.object({ newPass: fields.text })
const userInfoInput = z.object({ userName: fields.text, userPhoto: fields.text })
const loginUserInput = z.object({ loginName: fields.text })

export default async function usersRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/users/checklogin', passwordLoginCall, async (request) => {
    const { loginName, loginPwd, deviceToken } = parse(checkloginInput, request.body)
    // The service gets no request, so the address and the limiter's answer are gathered here.
    const caller = { clientAddress: request.ip, deviceToken, overallFull: loginOverallFull(request) }
    return ok(await passwordLogin(app.db, loginName, loginPwd, caller, app.config), '登录成功')
  })

  app.post('/api/users/index', signedIn, async (request, reply) => {
    const { userId } = userOf(request)
    // The same reads value goes to both sendOwn and loaded, so the answer and the loading refer to
    // one set of reads.
    const reads = buyerReads.profile(userId)
    return sendOwn(request, reply, {}, reads, async () => loaded(await profileOf(app.db, userId), reads))
  })

  app.post('/api/users/editpayPwd', signedIn, async (request) => {
    const { newPass, oldPass } = parse(payPwdInput, request.body)
    // The message comes from setPayPassword here, while the other edits answer with a fixed text.
    return ok(null, await setPayPassword(app.db, userOf(request).userId, newPass, oldPass))
  })

  app.post('/api/users/editloginPwd', signedIn, async (request) => {
    const { newPass } = parse(loginPwdInput, request.body)
    const { userId } = userOf(request)
    // The call carries no old password: only a fresh login proves the caller is the owner, not whoever kept a token.
    if (!(await loggedInWithin(app.db, tokenOf(request)!, app.config.passwordChangeLoginMs))) {
      // refuse throws, so without a recent login neither the password nor any session is touched.
      refuse('请重新登录后再修改密码')
    }
    // The new password is stored before the other sessions end; the other way round, the old
    // password could still open a session in between.
    await setLoginPassword(app.db, userId, newPass)
    // Whoever knew the old password may hold a session: only the one that made the change stays.
    await endOtherSessions(app.db, userId, tokenOf(request)!)
    return ok(null, '修改成功')
  })

  app.post('/api/users/logout', signedIn, async (request) => {
    await endSession(app.db, tokenOf(request)!)
    return ok(null, '退出成功')
  })

  // One call changes either the picture (a path this server stored for the caller) or the nickname.
  app.post('/api/users/editUserInfo', signedIn, async (request) => {
    const { userName, userPhoto } = parse(userInfoInput, request.body)
    const { userId } = userOf(request)
    // A picture wins when both are sent, and the nickname is then ignored. A userPhoto of only
    // spaces counts as none, so the call goes to setUserName.
    if (userPhoto.trim() !== '') await setUserPhoto(app.db, userId, userPhoto)
    else await setUserName(app.db, userId, userName)
    return ok(null, '修改成功')
  })

  app.post('/api/users/editLoginUser', signedIn, async (request) => {
    const { loginName } = parse(loginUserInput, request.body)
    await changeLoginName(app.db, userOf(request).userId, loginName)
    return ok(null, '修改成功')
  })

  app.post('/api/users/editUserShop', signedIn, async (request) => {
    const position = parse(shopPositionInput, request.body)
    await moveOwnShop(app.db, userOf(request).userId, position)
    return ok(null, '修改成功')
  })
}
