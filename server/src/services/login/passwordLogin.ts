import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { Refusal, refuse } from '../../http/envelope'
import { hashing, verifyPassword } from '../passwords'
import type { SessionPolicy, UserRow } from '../sessions'
import { deviceTokenHash, keepDevice } from './devices'
import { deviceBudget, dropQuietBudgets, forgetBudget, giveBackCheck, nameBudget, takeCheck } from './loginBudget'
import { type LoginRecord, loginRecord } from './loginRecord'
import { dropStaleAttempts, forgetAttempts, giveBackAttempt, MAX_LOGIN_FAILURES, reserveAttempt } from './loginThrottle'

const WRONG = '账号或密码错误'
const LOCKED = '登录失败次数过多，请15分钟后再试'
const SLOWED = '登录失败次数过多，请稍后再试'
const BUSY = '登录人数过多，请稍后再试'
export const TOO_MANY = '操作过于频繁，请稍后再试'

/** Refuses an account login the way the app reads it: `status` -1 and `msg` inside `data`. */
export function loginRefused(msg: string): never {
  refuse(msg, { status: -1, msg })
}

/** What the caller brings besides the name and password. */
export interface LoginCaller {
  clientAddress: string
  /** The token a previous login gave this device ('' for none). */
  deviceToken: string
  /** True when the deployment's logins of this minute are used up: only the owner's own devices still go through. */
  overallFull: boolean
}

/**
 * Checks an account name and password and gives back the account. Before the password is hashed each check takes its place twice, in one
 * statement each: in the throttle of the name and the caller's address (five a quarter hour, then a lock), and in a
 * budget every address shares: the name's, or the device's own when the caller sends the token a login of this user
 * gave it, so strangers guessing the name from anywhere slow its owner on no device they have used. A check refused
 * there gives its place back, as does one the busy server never hashed; a right password past a limit is refused
 * like a wrong one.
 */
export async function checkLogin(
  db: Kysely<Database>,
  loginName: string,
  loginPwd: string,
  caller: LoginCaller,
): Promise<{ user: UserRow; known: boolean }> {
  const { clientAddress, deviceToken } = caller
  const name = loginName.trim()
  if (name === '' || loginPwd === '') loginRefused('请输入账号和密码')
  // Refused before a place is taken, so a busy server never costs the owner an attempt.
  if (hashing.full) loginRefused(BUSY)
  const tokenHash = deviceToken === '' ? '' : deviceTokenHash(deviceToken)
  const user = await db
    .selectFrom('users')
    .selectAll()
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('loginDevices')
            .select('loginDevices.userId')
            .where('loginDevices.tokenHash', '=', tokenHash)
            .whereRef('loginDevices.userId', '=', 'users.userId'),
        )
        .as('knownDevice'),
    )
    .where('loginName', '=', name)
    .executeTakeFirst()
  const known = tokenHash !== '' && !!user?.knownDevice
  if (caller.overallFull && !known) loginRefused(TOO_MANY)
  const reservation = await reserveAttempt(db, name, clientAddress)
  if (!reservation) loginRefused(LOCKED)
  const budget = known ? deviceBudget(tokenHash) : nameBudget(name)
  if (!(await takeCheck(db, budget))) {
    await giveBackAttempt(db, name, clientAddress)
    loginRefused(SLOWED)
  }
  let right: boolean
  try {
    right = await verifyPassword(loginPwd, user?.loginPwd)
  } catch (error) {
    if (!(error instanceof Refusal)) throw error
    await giveBackAttempt(db, name, clientAddress)
    await giveBackCheck(db, budget)
    loginRefused(BUSY)
  }
  // An unknown name costs the same hashing as a wrong password, so timing tells nothing about which names exist.
  if (!right || !user) {
    await dropStaleAttempts(db)
    await dropQuietBudgets(db)
    loginRefused(reservation.attempts >= MAX_LOGIN_FAILURES ? LOCKED : WRONG)
  }
  await forgetAttempts(db, name, clientAddress)
  // The owner's device has proved itself; on the name a right password only gives its own check back, so the owner
  // logging in often is never slowed and strangers' wrong guesses stay counted.
  if (known) await forgetBudget(db, budget)
  else await giveBackCheck(db, budget)
  const { knownDevice: _, ...row } = user
  return { user: row, known }
}

/** Logs in by account name and password (`checkLogin`, which the console's sign-in shares) and opens an app session. */
export async function passwordLogin(
  db: Kysely<Database>,
  loginName: string,
  loginPwd: string,
  caller: LoginCaller,
  policy: SessionPolicy,
): Promise<LoginRecord> {
  const { user, known } = await checkLogin(db, loginName, loginPwd, caller)
  return loginRecord(db, user, policy, await keepDevice(db, user.userId, known ? caller.deviceToken : undefined))
}
