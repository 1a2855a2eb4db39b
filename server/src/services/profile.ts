import type { Kysely } from 'kysely'
import type { Database } from '../db/database'
import { refuse } from '../shared/envelope'
import { yuan } from '../shared/money'
import { userBasics } from './userBasics'

/**
 * The profile of "/api/users/index": the user, order counters by state and favourite counters. The user is read here
 * with the rest, never taken from the caller's session: a kept answer holds only what was read after it was started.
 */
export async function profileOf(db: Kysely<Database>, userId: number) {
  const user = await db.selectFrom('users').selectAll().where('userId', '=', userId).executeTakeFirst()
  if (!user) refuse('请先登录')
  const orders = await db
    .selectFrom('orders')
    .select(['orderStatus', 'isAppraise', (eb) => eb.fn.countAll<string | number>().as('n')])
    .where('userId', '=', user.userId)
    .where('orderStatus', 'in', [-2, 0, 1, 2])
    .groupBy(['orderStatus', 'isAppraise'])
    .execute()
  const count = (status: number, appraised?: number) =>
    orders
      .filter((o) => o.orderStatus === status && (appraised === undefined || o.isAppraise === appraised))
      .reduce((sum, o) => sum + Number(o.n), 0)

  const favorites = await db
    .selectFrom('favorites')
    .select(['favoriteType', (eb) => eb.fn.countAll<string | number>().as('n')])
    .where('userId', '=', user.userId)
    .groupBy('favoriteType')
    .execute()
  const follows = (type: number) => Number(favorites.find((f) => f.favoriteType === type)?.n ?? 0)

  return {
    user: {
      ...userBasics(user),
      userMoney: yuan(user.userMoneyFen),
      lockMoney: yuan(user.lockMoneyFen),
      isSetPayPwd: user.payPwd ? 1 : 0,
    },
    order: { waitPay: count(-2), waitSend: count(0), waitReceive: count(1), waitAppraise: count(2, 0) },
    follow: { goods: follows(0), shops: follows(1) },
  }
}
