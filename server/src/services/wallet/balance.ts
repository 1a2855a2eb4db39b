import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { yuan } from '../../shared/money'

/** The balances of "/api/logmoneys/usermoneys". */
export interface Balances {
  rechargeMoney: string
  lockMoney: string
  isSetPayPwd: 0 | 1
}

/** The user's available and frozen money and whether a payment password is set. */
export async function balancesOf(db: Kysely<Database>, userId: number): Promise<Balances> {
  const row = await db
    .selectFrom('users')
    .select(['userMoneyFen', 'lockMoneyFen', 'payPwd'])
    .where('userId', '=', userId)
    .executeTakeFirstOrThrow()
  return { rechargeMoney: yuan(row.userMoneyFen), lockMoney: yuan(row.lockMoneyFen), isSetPayPwd: row.payPwd ? 1 : 0 }
}
