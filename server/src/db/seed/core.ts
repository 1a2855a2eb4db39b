import { hashPassword } from '../../services/passwords'
import { SANDBOX_IDENTITIES } from '../../services/wechat/sandboxIdentities'
import { dateTime } from '../../services/time'
import type { SeedContext } from './context'

export const DEMO_USER_NAME = '演示用户'

/** The demo account (name and password from the settings) and the avatars of the sandbox identities. */
export async function seedCore(ctx: SeedContext): Promise<void> {
  const { db, config } = ctx
  for (const identity of SANDBOX_IDENTITIES) ctx.picture(identity.avatar, { hue: identity.hue })
  await db
    .insertInto('users')
    .values({
      loginName: config.demoLoginName,
      loginPwd: await hashPassword(config.demoPassword),
      payPwd: null,
      openId: null,
      unionId: null,
      userName: DEMO_USER_NAME,
      userPhoto: ctx.picture('avatar-demo', { hue: 350, label: '演示' }),
      userType: 0,
      shopId: null,
      userMoneyFen: 0,
      lockMoneyFen: 0,
      createTime: dateTime(),
    })
    .execute()
  // Review mode stays off: an absent check_status row reads as 0.
}
