import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../shared/envelope'
import { yuan } from '../../shared/money'
import { type Actor, writeAudit } from '../operators/audit'
import { chinaTime } from '../../shared/time'
import { PAYOUT_SOURCE, writeMoneyLog } from '../wallet/moneyLog'
import { consolePage } from '../../shared/paged'
import { containsKeyword, indexedKeyword } from '../console/textSearch'
import { idPage } from '../operators/idPage'

/** The withdrawal states as the console names them, by the stored `cashStatus`. */
export const DRAW_STATES = { waiting: 0, paid: 1, refused: -1 } as const
export type DrawState = keyof typeof DRAW_STATES

const TAKEN = '该提现已处理'

/** One page of withdrawals of a state, oldest waiting first (newest first for the others). */
export async function withdrawalPage(
  db: Kysely<Database>,
  f: { state: DrawState; keyword: string; page: number; pageSize: number },
) {
  let q = db.selectFrom('cashDraws').where('cashDraws.cashStatus', '=', DRAW_STATES[f.state])
  let found: typeof q | undefined
  if (f.keyword) {
    const keyword = f.keyword
    // The accounts by login name or a part of the nickname first: the withdrawals are then found by their ids.
    const byName = { only: ['userName'] }
    const nickname =
      (await indexedKeyword(db, 'users', keyword, byName)) ?? containsKeyword(db, 'users', keyword, byName)
    const accounts = (byNickname: typeof nickname) =>
      db
        .selectFrom('users')
        .select('users.userId')
        .where((eb) => eb.or([eb('users.loginName', '=', keyword), byNickname]))
    const either = (byNickname: typeof nickname) =>
      q.where((eb) => eb.or([eb('cashDraws.cashNo', '=', keyword), eb('cashDraws.userId', 'in', accounts(byNickname))]))
    found = either(nickname)
    q = either(containsKeyword(db, 'users', keyword, byName))
  }
  const order = f.state === 'waiting' ? 'asc' : 'desc'
  const { total: n, ids } = await idPage(found, q, 'cashDraws.cashId', order, f)
  const rows =
    ids.length === 0
      ? []
      : await db
          .selectFrom('cashDraws')
          .innerJoin('users', 'users.userId', 'cashDraws.userId')
          .select([
            'cashDraws.cashId',
            'cashDraws.cashNo',
            'cashDraws.userId',
            'cashDraws.bankName',
            'cashDraws.accUser',
            'cashDraws.accNo',
            'cashDraws.moneyFen',
            'cashDraws.cashStatus',
            'cashDraws.createTime',
            'users.loginName',
            'users.userName',
          ])
          .where('cashDraws.cashId', 'in', ids)
          .orderBy('cashDraws.cashId', order)
          .execute()
  return consolePage(
    f,
    n,
    rows.map(({ moneyFen, createTime, loginName, ...r }) => ({
      ...r,
      loginName: loginName ?? '',
      money: yuan(moneyFen),
      createTime: chinaTime(createTime),
    })),
  )
}

/**
 * Settles a waiting withdrawal: paid (its frozen money leaves the wallet) or refused (it goes back to the available
 * balance), each with a money log row and an audit entry. The payout's row moves frozen money only, so the user's log
 * does not list it: the withdrawal's own row already shows the money going out. The guarded UPDATE of the withdrawal comes first: of two
 * operators or two clicks at once one moves it, the other is refused and moves nothing.
 */
export async function decideWithdrawal(
  db: Kysely<Database>,
  actor: Actor,
  cashId: number,
  decision: 'pay' | 'refuse',
  note = '',
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('cashDraws')
      .set({ cashStatus: decision === 'pay' ? DRAW_STATES.paid : DRAW_STATES.refused })
      .where('cashId', '=', cashId)
      .where('cashStatus', '=', DRAW_STATES.waiting)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) {
      const known = await trx.selectFrom('cashDraws').select('cashId').where('cashId', '=', cashId).executeTakeFirst()
      refuse(known ? TAKEN : '提现记录不存在')
    }
    const draw = await trx
      .selectFrom('cashDraws')
      .select(['cashNo', 'userId', 'moneyFen'])
      .where('cashId', '=', cashId)
      .executeTakeFirstOrThrow()
    const before = await trx
      .selectFrom('users')
      .select(['userMoneyFen', 'lockMoneyFen'])
      .where('userId', '=', draw.userId)
      .executeTakeFirstOrThrow()
    const amount = draw.moneyFen
    const wallet = await trx
      .updateTable('users')
      .set((eb) =>
        decision === 'pay'
          ? { lockMoneyFen: eb('lockMoneyFen', '-', amount) }
          : { lockMoneyFen: eb('lockMoneyFen', '-', amount), userMoneyFen: eb('userMoneyFen', '+', amount) },
      )
      .where('userId', '=', draw.userId)
      .where('lockMoneyFen', '>=', amount)
      .executeTakeFirst()
    // Frozen money short of the withdrawal means the books are already wrong: nothing moves, and it is told.
    if (Number(wallet.numUpdatedRows) !== 1)
      throw new Error(`frozen money of user ${draw.userId} short of ${draw.cashNo}`)
    const text = note.trim()
    await writeMoneyLog(trx, {
      userId: draw.userId,
      payType: decision === 'pay' ? 0 : 1,
      moneyFen: amount,
      remark:
        decision === 'pay'
          ? `提现已打款（${draw.cashNo}）`
          : `提现被拒绝，退回可用资金（${draw.cashNo}）${text ? `：${text}` : ''}`,
      dataSrc: decision === 'pay' ? PAYOUT_SOURCE : 'cashdrawRefused',
      dataId: cashId,
    })
    const after = {
      cashStatus: decision === 'pay' ? DRAW_STATES.paid : DRAW_STATES.refused,
      userMoney: yuan(before.userMoneyFen + (decision === 'pay' ? 0 : amount)),
      lockMoney: yuan(before.lockMoneyFen - amount),
      ...(text ? { note: text } : {}),
    }
    await writeAudit(trx, actor, {
      action: decision === 'pay' ? '打款' : '拒绝提现',
      target: 'cashDraw',
      targetId: draw.cashNo,
      before: {
        cashStatus: DRAW_STATES.waiting,
        userMoney: yuan(before.userMoneyFen),
        lockMoney: yuan(before.lockMoneyFen),
      },
      after,
    })
  })
}
