import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { Refusal, refuse } from '../../http/envelope'
import { hashing, verifyPassword } from '../passwords'
import type { SessionPolicy, UserRow } from '../sessions'
import { type LoginRecord, loginRecord } from './loginRecord'
import { dropStaleAttempts, forgetAttempts, giveBackAttempt, MAX_LOGIN_FAILURES, reserveAttempt } from './loginThrottle'

const WRONG = '账号或密码错误'
const LOCKED = '登录失败次数过多，请15分钟后再试'
const BUSY = '登录人数过多，请稍后再试'

/** Refuses an account login the way the app reads it: `status` -1 and `msg` inside `data`. */
export function loginRefused(msg: string): never {
  refuse(msg, { status: -1, msg })
}

/** Checks the password; a check the busy server refuses to queue gives its attempt back and answers as busy. */
async function checked(
  db: Kysely<Database>,
  name: string,
  clientAddress: string,
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  try {
    return await verifyPassword(password, stored)
  } catch (error) {
    if (!(error instanceof Refusal)) throw error
    await giveBackAttempt(db, name, clientAddress)
    loginRefused(BUSY)
  }
}

/**
 * Checks an account name and password and gives back the account. Each check takes its place in the throttle of the
 * name and the caller's address before the password is hashed, so parallel guesses cannot outrun the count, and a
 * right password past the limit is refused like a wrong one. The app's login and the console's sign-in share it.
 */
export async function checkLogin(
  db: Kysely<Database>,
  loginName: string,
  loginPwd: string,
  clientAddress: string,
): Promise<UserRow> {
  const name = loginName.trim()
  if (name === '' || loginPwd === '') loginRefused('请输入账号和密码')
  // Refused before a place is taken, so a busy server never costs the owner an attempt.
  if (hashing.full) loginRefused(BUSY)
  const reservation = await reserveAttempt(db, name, clientAddress)
  if (!reservation) loginRefused(LOCKED)
  const user = await db.selectFrom('users').selectAll().where('loginName', '=', name).executeTakeFirst()
  // An unknown name costs the same hashing as a wrong password, so timing tells nothing about which names exist.
  if (!(await checked(db, name, clientAddress, loginPwd, user?.loginPwd)) || !user) {
    await dropStaleAttempts(db)
    loginRefused(reservation.attempts >= MAX_LOGIN_FAILURES ? LOCKED : WRONG)
  }
  await forgetAttempts(db, name, clientAddress)
  return user
}

/** Logs in by account name and password (`checkLogin`) and opens an app session. */
export async function passwordLogin(
  db: Kysely<Database>,
  loginName: string,
  loginPwd: string,
  clientAddress: string,
  policy: SessionPolicy,
): Promise<LoginRecord> {
  return loginRecord(db, await checkLogin(db, loginName, loginPwd, clientAddress), policy)
}
