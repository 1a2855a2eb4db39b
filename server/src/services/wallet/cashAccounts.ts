import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../shared/envelope'
import { paged } from '../../shared/paged'
import { countyOf } from '../areas'
import { dateTime } from '../../shared/time'
import { shownBank } from './banks'
import { accountNumber, holderName } from './cashAccountRules'

/** A cash account as the app shows it; `bankImg` is a path here, made a full address by the route. */
export interface CashAccount {
  id: number
  accTargetId: number
  bankName: string
  bankImg: string
  accUser: string
  accNo: string
  accAreaId: number | null
}

/** What the account form sends. */
export interface NewCashAccount {
  accTargetId?: number
  accUser: string
  accNo: string
  accAreaId?: number
}

const NOT_FOUND = '提现账户不存在'

function accounts(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('cashConfigs as c')
    .innerJoin('banks as b', 'b.bankId', 'c.accTargetId')
    .where('c.userId', '=', userId)
    .where('c.dataFlag', '=', 1)
}

/** One page of the user's own accounts, newest first, under "data". */
export async function cashAccountPage(db: Kysely<Database>, userId: number, page: number, pagesize: number) {
  const { n } = await accounts(db, userId)
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .executeTakeFirstOrThrow()
  const rows: CashAccount[] = await accounts(db, userId)
    .select(['c.id', 'c.accTargetId', 'b.bankName', 'b.bankImg', 'c.accUser', 'c.accNo', 'c.accAreaId'])
    .orderBy('c.id', 'desc')
    .limit(pagesize)
    .offset((page - 1) * pagesize)
    .execute()
  return paged('data', rows, Number(n), page, pagesize)
}

/** The user's own account in use; refuses for another user's, a deleted or an unknown one. */
export async function ownCashAccount(db: Kysely<Database>, userId: number, id: number): Promise<CashAccount> {
  const row = await accounts(db, userId)
    .select(['c.id', 'c.accTargetId', 'b.bankName', 'b.bankImg', 'c.accUser', 'c.accNo', 'c.accAreaId'])
    .where('c.id', '=', id)
    .executeTakeFirst()
  if (!row) refuse(NOT_FOUND)
  return row
}

/** Adds an account of the user after checking its type, holder, number and region. */
export async function addCashAccount(db: Kysely<Database>, userId: number, input: NewCashAccount): Promise<number> {
  const bank = input.accTargetId === undefined ? undefined : await shownBank(db, input.accTargetId)
  if (!bank || input.accTargetId === undefined) refuse('请选择账号类型')
  const accUser = holderName(input.accUser)
  const accNo = accountNumber(input.accNo, bank.accKind)
  if (input.accAreaId !== undefined) await countyOf(db, input.accAreaId)
  const existing = await accounts(db, userId)
    .select('c.id')
    .where('c.accTargetId', '=', input.accTargetId)
    .where('c.accNo', '=', accNo)
    .executeTakeFirst()
  if (existing) refuse('该账户已添加')
  const row = await db
    .insertInto('cashConfigs')
    .values({
      userId,
      accTargetId: input.accTargetId,
      accAreaId: input.accAreaId ?? null,
      accUser,
      accNo,
      dataFlag: 1,
      createTime: dateTime(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Deletes one of the user's own accounts; its withdrawals keep their copy of it. */
export async function deleteCashAccount(db: Kysely<Database>, userId: number, id: number): Promise<void> {
  const done = await db
    .updateTable('cashConfigs')
    .set({ dataFlag: -1 })
    .where('id', '=', id)
    .where('userId', '=', userId)
    .where('dataFlag', '=', 1)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) refuse(NOT_FOUND)
}
