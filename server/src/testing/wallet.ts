import type { TestApp } from './app'

/** A card number the account form accepts. */
export const CARD_NO = '6222020200112233445'

/** Puts the account types in place (seedless test apps have none); gives back the id of a bank and of Alipay. */
export async function addBanks(t: TestApp): Promise<{ bank: number; alipay: number; hidden: number }> {
  const insert = (bankName: string, accKind: 'bank' | 'alipay', isShow = 1) =>
    t.app.db
      .insertInto('banks')
      .values({ bankName, bankImg: `upload/seed/${accKind}.png`, accKind, bankSort: 0, isShow })
      .returning('bankId')
      .executeTakeFirstOrThrow()
  const bank = await insert('中国工商银行', 'bank')
  const alipay = await insert('支付宝', 'alipay')
  const hidden = await insert('已停用银行', 'bank', 0)
  return { bank: bank.bankId, alipay: alipay.bankId, hidden: hidden.bankId }
}

/** Sets the user's available and frozen money in fen. */
export async function setMoney(t: TestApp, sso: string, userMoneyFen: number, lockMoneyFen = 0): Promise<void> {
  await t.app.db
    .updateTable('users')
    .set({ userMoneyFen, lockMoneyFen })
    .where('userId', '=', await t.userId(sso))
    .execute()
}

/** The user's money in fen and the number of their money log rows and withdrawals. */
export async function moneyOf(t: TestApp, sso: string) {
  const userId = await t.userId(sso)
  const user = await t.app.db
    .selectFrom('users')
    .select(['userMoneyFen', 'lockMoneyFen'])
    .where('userId', '=', userId)
    .executeTakeFirstOrThrow()
  const count = async (table: 'logMoneys' | 'cashDraws') =>
    Number(
      (
        await t.app.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<string | number>().as('n'))
          .where('userId', '=', userId)
          .executeTakeFirstOrThrow()
      ).n,
    )
  return { ...user, logs: await count('logMoneys'), draws: await count('cashDraws') }
}

/** A logged-in user with a payment password, a cash account and `fen` of available money. */
export async function walletUser(t: TestApp, name: string, bankId: number, fen: number, payPwd = '123456') {
  const sso = await t.login(name)
  const set = await t.post('/api/users/editpayPwd', { sso, newPass: payPwd })
  if (set.errno !== 200) throw new Error(`payment password refused: ${set.errmsg}`)
  const added = await t.post('/api/cashconfigs/add', { sso, accTargetId: bankId, accUser: name, accNo: CARD_NO })
  if (added.errno !== 200) throw new Error(`cash account refused: ${added.errmsg}`)
  await setMoney(t, sso, fen)
  return { sso, accId: added.data.id as number }
}
