import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { Refusal, refuse } from '../../http/envelope'
import {
  dropStaleAttempts,
  forgetAttempts,
  giveBackAttempt,
  MAX_LOGIN_FAILURES,
  reserveAttempt,
} from '../login/loginThrottle'
import { hashing, hashPassword, verifyPassword } from '../passwords'
import { dateTime } from '../time'
import { type Actor, writeAudit } from './audit'
import { newTotpSecret, totpSetup, totpStep } from './totp'

const WRONG = '账号、密码或动态验证码错误'
const LOCKED = '登录失败次数过多，请15分钟后再试'
const BUSY = '登录人数过多，请稍后再试'

/** An operator's login name: letters, digits, "_", "-" and ".", 2 to 32 of them. */
export const OPERATOR_NAME = /^[A-Za-z0-9_.-]{2,32}$/
/** An operator's password is at least this long. */
export const OPERATOR_PASSWORD_MIN = 8

/** The operators' guesses are counted apart from the app's accounts of the same name. */
const throttleName = (name: string) => `operator:${name}`

export interface SignedOperator extends Actor {
  totp: boolean
}

/** Makes an operator account (the command's `add`); refuses a taken or malformed name and a short password. */
export async function addOperator(db: Kysely<Database>, loginName: string, password: string): Promise<number> {
  if (!OPERATOR_NAME.test(loginName)) refuse('登录名为2到32位字母、数字或 _ - .')
  if (password.length < OPERATOR_PASSWORD_MIN) refuse(`密码至少${OPERATOR_PASSWORD_MIN}位`)
  const taken = await db
    .selectFrom('operators')
    .select('operatorId')
    .where('loginName', '=', loginName)
    .executeTakeFirst()
  if (taken) refuse('该登录名已存在')
  const row = await db
    .insertInto('operators')
    .values({
      loginName,
      loginPwd: await hashPassword(password),
      totpSecret: null,
      totpPending: null,
      createTime: dateTime(),
    })
    .returning('operatorId')
    .executeTakeFirstOrThrow()
  return row.operatorId
}

/**
 * Checks an operator's name, password and, once set up, the code of the second factor. Every try takes its place
 * in the throttle of the name and address before the password is hashed (five in a quarter hour, then a lock), a
 * wrong code counting like a wrong password; a code is taken once (a second sign-in with the same code is refused).
 */
export async function checkOperator(
  db: Kysely<Database>,
  loginName: string,
  password: string,
  code: string,
  clientAddress: string,
): Promise<SignedOperator> {
  const name = loginName.trim()
  if (name === '' || password === '') refuse('请输入账号和密码')
  if (hashing.full) refuse(BUSY)
  const key = throttleName(name)
  const reservation = await reserveAttempt(db, key, clientAddress)
  if (!reservation) refuse(LOCKED)
  const row = await db.selectFrom('operators').selectAll().where('loginName', '=', name).executeTakeFirst()
  let right: boolean
  try {
    right = await verifyPassword(password, row?.loginPwd)
  } catch (error) {
    if (!(error instanceof Refusal)) throw error
    await giveBackAttempt(db, key, clientAddress)
    refuse(BUSY)
  }
  const wrong = (): never => refuse(reservation.attempts >= MAX_LOGIN_FAILURES ? LOCKED : WRONG)
  if (!right || !row) {
    await dropStaleAttempts(db)
    return wrong()
  }
  if (row.totpSecret) {
    if (code.trim() === '') {
      // Not a wrong guess: the form asks for the code next.
      await giveBackAttempt(db, key, clientAddress)
      refuse('请输入动态验证码', { needCode: true })
    }
    const step = totpStep(row.totpSecret, code.trim())
    const taken =
      step !== undefined &&
      Number(
        (
          await db
            .updateTable('operators')
            .set({ totpLastStep: step })
            .where('operatorId', '=', row.operatorId)
            .where('totpLastStep', '<', step)
            .executeTakeFirst()
        ).numUpdatedRows,
      ) === 1
    if (!taken) wrong()
  }
  if (row.disabled) refuse('该账号已停用')
  await forgetAttempts(db, key, clientAddress)
  return { operatorId: row.operatorId, loginName: row.loginName, totp: row.totpSecret !== null }
}

/** The operator of a session, while the account is in use. */
export async function operatorOf(db: Kysely<Database>, operatorId: number): Promise<SignedOperator | undefined> {
  const row = await db
    .selectFrom('operators')
    .select(['operatorId', 'loginName', 'totpSecret'])
    .where('operatorId', '=', operatorId)
    .where('disabled', '=', 0)
    .executeTakeFirst()
  return row && { operatorId: row.operatorId, loginName: row.loginName, totp: row.totpSecret !== null }
}

/** Starts setting up the second factor: a new secret waits for its first code; the QR code shows it. */
export async function startTotp(db: Kysely<Database>, actor: Actor) {
  const secret = newTotpSecret()
  await db.updateTable('operators').set({ totpPending: secret }).where('operatorId', '=', actor.operatorId).execute()
  return { secret, ...(await totpSetup(secret, actor.loginName)) }
}

/** Takes the set-up secret once a code of it is right; from then on sign-in asks for a code. */
export async function confirmTotp(db: Kysely<Database>, actor: Actor, code: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('operators')
      .select(['totpPending', 'totpSecret'])
      .where('operatorId', '=', actor.operatorId)
      .executeTakeFirstOrThrow()
    if (!row.totpPending) refuse('请先生成二维码')
    const step = totpStep(row.totpPending, code.trim())
    if (step === undefined) refuse('动态验证码不正确')
    await trx
      .updateTable('operators')
      .set({ totpSecret: row.totpPending, totpPending: null, totpLastStep: step })
      .where('operatorId', '=', actor.operatorId)
      .execute()
    await writeAudit(trx, actor, {
      action: '设置两步验证',
      target: 'operator',
      targetId: actor.operatorId,
      before: { totp: row.totpSecret !== null },
      after: { totp: true },
    })
  })
}
