import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok, refuse } from '../http/envelope'
import { fields, parse } from '../http/input'
import { verifyLoginCode } from '../plugins/wechat'
import { loginRecord } from '../services/loginRecord'
import { dateTime } from '../services/time'
import { anyone } from '../http/auth'

const DEFAULT_NICKNAME = '微信用户'

const wxloginInput = z.object({
  openid: fields.text.pipe(z.string().max(128)),
  nickname: fields.text.pipe(z.string().max(64)),
  avatarurl: fields.text.pipe(z.string().max(1000)),
  unionid: fields.text.pipe(z.string().max(128)),
  code: fields.text,
})

export default async function wxloginRoutes(app: FastifyInstance): Promise<void> {
  // The identity fields come from the phone; only the platform's signed login code proves who is logging in.
  app.post('/api/wxlogin/wxlogin', anyone, async (request) => {
    const input = parse(wxloginInput, request.body)
    if (!(await verifyLoginCode(app, input.code, input.openid))) refuse('登录凭证无效，请重新登录')

    const userName = input.nickname.trim() || DEFAULT_NICKNAME
    const user = await app.db.transaction().execute(async (trx) => {
      const known = await trx.selectFrom('users').selectAll().where('openId', '=', input.openid).executeTakeFirst()
      if (known) {
        const changes = {
          userName,
          userPhoto: input.avatarurl || known.userPhoto,
          unionId: input.unionid || known.unionId,
        }
        await trx.updateTable('users').set(changes).where('userId', '=', known.userId).execute()
        return { ...known, ...changes }
      }
      return trx
        .insertInto('users')
        .values({
          loginName: null,
          loginPwd: null,
          payPwd: null,
          openId: input.openid,
          unionId: input.unionid || null,
          userName,
          userPhoto: input.avatarurl,
          userType: 0,
          shopId: null,
          userMoneyFen: 0,
          lockMoneyFen: 0,
          createTime: dateTime(),
        })
        .returningAll()
        .executeTakeFirstOrThrow()
    })
    return ok(await loginRecord(app.db, user), '登录成功')
  })
}
