import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../http/envelope'
import { type LoginRecord, loginRecord } from './loginRecord'
import { clearFailures, isLocked, recordFailure } from './loginThrottle'
import { verifyPassword } from '../passwords'

const WRONG = '账号或密码错误'
const LOCKED = '登录失败次数过多，请15分钟后再试'

/** Refuses an account login the way the app reads it: `status` -1 and `msg` inside `data`. */
function loginRefused(msg: string): never {
  refuse(msg, { status: -1, msg })
}

/** Logs in by account name and password, with the failures of a name throttled; refuses in the app's own form. */
export async function passwordLogin(db: Kysely<Database>, loginName: string, loginPwd: string): Promise<LoginRecord> {
  const name = loginName.trim()
  if (name === '' || loginPwd === '') loginRefused('请输入账号和密码')
  if (await isLocked(db, name)) loginRefused(LOCKED)
  const user = await db.selectFrom('users').selectAll().where('loginName', '=', name).executeTakeFirst()
  // An unknown name costs the same hashing as a wrong password, so timing tells nothing about which names exist.
  if (!(await verifyPassword(loginPwd, user?.loginPwd)) || !user) {
    await recordFailure(db, name)
    loginRefused((await isLocked(db, name)) ? LOCKED : WRONG)
  }
  await clearFailures(db, name)
  return loginRecord(db, user)
}
