import { hashPassword } from '../../services/passwords'
import { dateTime } from '../../services/time'
import type { SeedContext } from './context'

/** The login name of the keeper of the seeded shop `shopId`. */
export const keeperLoginName = (shopId: number) => `shop${shopId}`

/**
 * A keeper account for every seeded shop (`shopN` keeps the shop whose id is N, with the demo password), so the
 * console works at once on a demo mall. Only outside production and with a demo password (`demoKeepers`). The
 * accounts share the one demo password, so they share its hash: one hashing instead of one per shop.
 */
export async function seedKeepers(ctx: SeedContext): Promise<void> {
  const { db, config } = ctx
  if (!config.demoKeepers || config.demoPassword === undefined) return
  const shops = await db
    .selectFrom('shops')
    .select(['shopId', 'shopName'])
    .where('userId', 'is', null)
    .orderBy('shopId')
    .execute()
  if (shops.length === 0) return
  const loginPwd = await hashPassword(config.demoPassword)
  for (const shop of shops) {
    const user = await db
      .insertInto('users')
      .values({
        loginName: keeperLoginName(shop.shopId),
        loginPwd,
        payPwd: null,
        openId: null,
        unionId: null,
        userName: `${shop.shopName}店主`,
        userPhoto: '',
        userType: 1,
        shopId: shop.shopId,
        userMoneyFen: 0,
        lockMoneyFen: 0,
        createTime: dateTime(),
      })
      .returning('userId')
      .executeTakeFirstOrThrow()
    await db.updateTable('shops').set({ userId: user.userId }).where('shopId', '=', shop.shopId).execute()
  }
}
