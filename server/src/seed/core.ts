import { hashPassword } from '../services/passwords'
import { SANDBOX_IDENTITIES } from '../services/wechat/sandboxIdentities'
import { dateTime } from '../shared/time'
import type { SeedContext } from './context'

export const DEMO_USER_NAME = '演示用户'

/**
 * The avatars of the sandbox identities and the demo account, when the settings name one (in production only both
 * DEMO_LOGIN_NAME and DEMO_PASSWORD do: no built-in password ever opens a real mall).
 */
export async function seedCore(ctx: SeedContext): Promise<void> {
  const { db, config } = ctx
  for (const identity of SANDBOX_IDENTITIES) ctx.picture(identity.avatar, { hue: identity.hue })
  if (config.demoLoginName === undefined || config.demoPassword === undefined) return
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

/** The demo account's id, when the settings name one and it was created. */
export async function demoUserId(ctx: SeedContext): Promise<number | undefined> {
  const { db, config } = ctx
  if (config.demoLoginName === undefined) return undefined
  const demo = await db
    .selectFrom('users')
    .select('userId')
    .where('loginName', '=', config.demoLoginName)
    .executeTakeFirst()
  return demo?.userId
}
