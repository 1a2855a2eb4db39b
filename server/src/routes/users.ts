import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { anyone, signedIn, userOf } from '../http/auth'
import { ok, refuse } from '../http/envelope'
import { fields, parse } from '../http/input'
import { loginRecord } from '../services/loginRecord'
import { clearFailures, isLocked, recordFailure } from '../services/loginThrottle'
import { verifyPassword } from '../services/passwords'
import { profileOf } from '../services/profile'
import { moveOwnShop, shopPositionInput } from '../services/shops/location'

const WRONG = '账号或密码错误'
const LOCKED = '登录失败次数过多，请15分钟后再试'

const checkloginInput = z.object({ loginName: fields.text, loginPwd: fields.text })

/** Refuses an account login the way the app reads it: `status` -1 and `msg` inside `data`. */
function loginRefused(msg: string): never {
  refuse(msg, { status: -1, msg })
}

export default async function usersRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/users/checklogin', anyone, async (request) => {
    const { loginName, loginPwd } = parse(checkloginInput, request.body)
    const name = loginName.trim()
    if (name === '' || loginPwd === '') loginRefused('请输入账号和密码')
    if (await isLocked(app.db, name)) loginRefused(LOCKED)
    const user = await app.db.selectFrom('users').selectAll().where('loginName', '=', name).executeTakeFirst()
    // An unknown name costs the same hashing as a wrong password, so timing tells nothing about which names exist.
    if (!(await verifyPassword(loginPwd, user?.loginPwd)) || !user) {
      await recordFailure(app.db, name)
      loginRefused((await isLocked(app.db, name)) ? LOCKED : WRONG)
    }
    await clearFailures(app.db, name)
    return ok(await loginRecord(app.db, user), '登录成功')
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
