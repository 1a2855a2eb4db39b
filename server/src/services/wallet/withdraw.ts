import { randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../shared/envelope'
import { dateTime, dayStamp } from '../../shared/time'
import { withdrawalFen } from './amount'
import { ownCashAccount } from './cashAccounts'
import { writeMoneyLog } from './moneyLog'
import { checkPayPassword } from './payPassword'

/** What the withdrawal screen sends; fields it has not set are absent. */
export interface WithdrawalInput {
  money?: unknown
  accId?: number
  payPwd: string
}

// A trillion numbers a day: parallel withdrawals do not meet on the unique number.
const cashNo = () => `TX${dayStamp()}${String(randomInt(0, 2 ** 40)).padStart(13, '0')}`

/**
 * Moves `money` from the available to the frozen balance as a withdrawal to one of the user's accounts, writing the
 * withdrawal and its money log row. Refuses, moving nothing, a malformed or too small amount, another user's
 * account, a wrong or locked payment password and an amount above the available balance.
 */
export async function drawMoney(db: Kysely<Database>, userId: number, input: WithdrawalInput): Promise<void> {
  const amount = withdrawalFen(input.money)
  if (input.accId === undefined) refuse('请选择提现账户')
  const account = await ownCashAccount(db, userId, input.accId)
  const payPwd = await checkPayPassword(db, userId, input.payPwd)

  await db.transaction().execute(async (trx) => {
    // The write comes first: it takes the write lock before anything is read, and its conditions hold the balance
    // and the password checked above against every other request under way.
    const moved = await trx
      .updateTable('users')
      .set((eb) => ({
        userMoneyFen: eb('userMoneyFen', '-', amount),
        lockMoneyFen: eb('lockMoneyFen', '+', amount),
      }))
      .where('userId', '=', userId)
      .where('userMoneyFen', '>=', amount)
      .where('payPwd', '=', payPwd)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) {
      const user = await trx.selectFrom('users').select('payPwd').where('userId', '=', userId).executeTakeFirst()
      refuse(user?.payPwd === payPwd ? '可提现金额不足' : '支付密码已修改，请重新输入')
    }
    // Deleted meanwhile: the transaction rolls back and nothing moves.
    await ownCashAccount(trx, userId, account.id)
    const draw = await trx
      .insertInto('cashDraws')
      .values({
        cashNo: cashNo(),
        userId,
        accId: account.id,
        bankName: account.bankName,
        accUser: account.accUser,
        accNo: account.accNo,
        moneyFen: amount,
        cashStatus: 0,
        createTime: dateTime(),
      })
      .returning('cashId')
      .executeTakeFirstOrThrow()
    await writeMoneyLog(trx, {
      userId,
      payType: 0,
      moneyFen: amount,
      remark: `提现至${account.bankName}(尾号${account.accNo.slice(-4)})`,
      dataSrc: 'cashdraw',
      dataId: draw.cashId,
    })
  })
}
