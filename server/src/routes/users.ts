import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { signedIn, userOf } from '../http/auth'
import { loginCall } from '../http/limits'
import { ok } from '../http/envelope'
import { fields, parse } from '../http/input'
import { passwordLogin } from '../services/login/passwordLogin'
import { profileOf } from '../services/profile'
import { moveOwnShop, shopPositionInput } from '../services/shops/location'

const checkloginInput = z.object({ loginName: fields.text, loginPwd: fields.text })

export default async function usersRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/users/checklogin', loginCall, async (request) => {
    const { loginName, loginPwd } = parse(checkloginInput, request.body)
    return ok(await passwordLogin(app.db, loginName, loginPwd, request.ip, app.config), '登录成功')
  })

  app.post('/api/users/index', signedIn, async (request) => {
    return ok(await profileOf(app.db, userOf(request)))
  })

  app.post('/api/users/editUserShop', signedIn, async (request) => {
    const position = parse(shopPositionInput, request.body)
    await moveOwnShop(app.db, userOf(request).userId, position)
    return ok(null, '修改成功')
  })
}
