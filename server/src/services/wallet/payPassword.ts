import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../http/envelope'
import { hashPassword, PAYMENT_PATIENCE, verifyPassword } from '../passwords'
import { endTurn, releaseTurn, takeTurn, wrongText } from './payPwdAttempts'

/** A payment password is exactly six digits. */
const PAY_PWD = /^\d{6}$/

async function storedHash(db: Kysely<Database>, userId: number): Promise<string | null> {
  const row = await db.selectFrom('users').select('payPwd').where('userId', '=', userId).executeTakeFirst()
  return row?.payPwd ?? null
}

/**
 * Checks the user's payment password under the attempt limit and gives back the stored hash it matched, so the
 * caller's transaction can make sure the password did not change meanwhile. `label` names the password in the
 * messages ("支付密码", "原支付密码").
 */
export async function checkPayPassword(
  db: Kysely<Database>,
  userId: number,
  password: string,
  label = '支付密码',
): Promise<string> {
  const hash = await storedHash(db, userId)
  if (!hash) refuse('请先设置支付密码')
  if (password === '') refuse(`请输入${label}`)
  await takeTurn(db, userId)
  let right: boolean
  try {
    right = await verifyPassword(password, hash, PAYMENT_PATIENCE)
  } catch (error) {
    // Not checked (the server too busy to hash, or the hashing failed): nothing is known of the password, so nothing
    // is counted; the turn is given back at once rather than held until it runs out.
    await releaseTurn(db, userId)
    throw error
  }
  const left = await endTurn(db, userId, right)
  if (!right) refuse(wrongText(label, left))
  return hash
}

/** Sets the first payment password, or changes it when one exists (then the old one must be right). */
export async function setPayPassword(
  db: Kysely<Database>,
  userId: number,
  newPass: string,
  oldPass: string,
): Promise<string> {
  if (!PAY_PWD.test(newPass)) refuse('支付密码须为6位数字')
  const current = await storedHash(db, userId)
  const next = await hashPassword(newPass)
  if (current === null) {
    // Two first settings at once: only the first one finds no password.
    const set = await db
      .updateTable('users')
      .set({ payPwd: next })
      .where('userId', '=', userId)
      .where('payPwd', 'is', null)
      .executeTakeFirst()
    if (Number(set.numUpdatedRows) !== 1) refuse('支付密码已设置，请输入原支付密码修改')
    return '设置成功'
  }
  const matched = await checkPayPassword(db, userId, oldPass, '原支付密码')
  const changed = await db
    .updateTable('users')
    .set({ payPwd: next })
    .where('userId', '=', userId)
    .where('payPwd', '=', matched)
    .executeTakeFirst()
  if (Number(changed.numUpdatedRows) !== 1) refuse('支付密码已被修改，请重试')
  return '修改成功'
}
