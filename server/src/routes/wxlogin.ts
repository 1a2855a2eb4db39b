/*
 * Registers the WeChat login route, which checks the login code, turns the profile into a user and
 * answers with that user's login record.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { loginCall } from '../http/limits'
import { ok, refuse } from '../shared/envelope'
import { fields, parse } from '../shared/input'
import { loginRecord } from '../services/login/loginRecord'
import { verifyLoginCode } from '../services/wechat/loginCodes'
import { wechatUser } from '../services/wechat/wechatUser'

const wxloginInput = z.object({
  openid: fields.text.pipe(z.string().max(128)),
  nickname: fields.text.pipe(z.string().max(64)),
  avatarurl: fields.text.pipe(z.string().max(1000)),
  unionid: fields.text.pipe(z.string().max(128)),
  code: fields.text,
})

export default async function wxloginRoutes(app: FastifyInstance): Promise<void> {
  // The identity fields come from the phone; only the platform's signed login code proves who is logging in.
  app.post('/api/wxlogin/wxlogin', loginCall, async (request) => {
    // The code is split off here, so wechatUser receives the identity fields only.
    const { code, ...profile } = parse(wxloginInput, request.body)
    // Must stay ahead of wechatUser: refuse throws, so an unproven openid never reaches the user
    // lookup.
    if (!(await verifyLoginCode(app, code, profile.openid))) refuse('登录凭证无效，请重新登录')
    return ok(await loginRecord(app.db, await wechatUser(app.db, profile), app.config), '登录成功')
  })
}
