import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import type { BanksTable } from '../../db/tables/wallet'

/** An account type as the account form lists it. */
export interface BankEntry {
  bankId: number
  bankName: string
}

/** The account types offered, in their order. */
export async function bankList(db: Kysely<Database>): Promise<BankEntry[]> {
  return db
    .selectFrom('banks')
    .select(['bankId', 'bankName'])
    .where('isShow', '=', 1)
    .orderBy('bankSort')
    .orderBy('bankId')
    .execute()
}

/** An offered account type, or undefined. */
export async function shownBank(
  db: Kysely<Database>,
  bankId: number,
): Promise<Pick<BanksTable, 'bankName' | 'accKind'> | undefined> {
  return db
    .selectFrom('banks')
    .select(['bankName', 'accKind'])
    .where('bankId', '=', bankId)
    .where('isShow', '=', 1)
    .executeTakeFirst()
}
