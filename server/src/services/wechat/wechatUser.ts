import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import type { UserRow } from '../sessions'
import { dateTime } from '../../shared/time'

const DEFAULT_NICKNAME = '微信用户'

/** What the phone tells of a WeChat user, once its login code has proved the `openid`. */
export interface WechatProfile {
  openid: string
  nickname: string
  avatarurl: string
  unionid: string
}

/** The account of a WeChat user: created on the first login, its name and picture refreshed on later ones. */
export async function wechatUser(db: Kysely<Database>, profile: WechatProfile): Promise<UserRow> {
  const userName = profile.nickname.trim() || DEFAULT_NICKNAME
  return db.transaction().execute(async (trx) => {
    const known = await trx.selectFrom('users').selectAll().where('openId', '=', profile.openid).executeTakeFirst()
    if (known) {
      const changes = {
        userName,
        userPhoto: profile.avatarurl || known.userPhoto,
        unionId: profile.unionid || known.unionId,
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
        openId: profile.openid,
        unionId: profile.unionid || null,
        userName,
        userPhoto: profile.avatarurl,
        userType: 0,
        shopId: null,
        userMoneyFen: 0,
        lockMoneyFen: 0,
        createTime: dateTime(),
      })
      .returningAll()
      .executeTakeFirstOrThrow()
  })
}
