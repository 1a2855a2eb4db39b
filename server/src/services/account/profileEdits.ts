import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../shared/envelope'
import { hashPassword } from '../passwords'
import { ownUploads } from '../uploads'

const MAX_USER_NAME = 20
const LOGIN_NAME = /^[A-Za-z0-9_]{4,20}$/

/** Counts characters as the user sees them (a CJK character or an emoji is one). */
const length = (text: string) => [...text].length

/** Sets the login password: 6 to 20 characters of any kind. */
export async function setLoginPassword(db: Kysely<Database>, userId: number, newPass: string): Promise<void> {
  if (length(newPass) < 6 || length(newPass) > 20) refuse('登录密码须为6-20个字符')
  await db
    .updateTable('users')
    .set({ loginPwd: await hashPassword(newPass) })
    .where('userId', '=', userId)
    .execute()
}

/** Sets the nickname: trimmed, 1 to 20 characters. */
export async function setUserName(db: Kysely<Database>, userId: number, userName: string): Promise<void> {
  const name = userName.trim()
  if (name === '') refuse('昵称不能为空')
  if (length(name) > MAX_USER_NAME) refuse(`昵称不能超过${MAX_USER_NAME}个字`)
  await db.updateTable('users').set({ userName: name }).where('userId', '=', userId).execute()
}

/** Sets the avatar to a picture the user uploaded into "users". */
export async function setUserPhoto(db: Kysely<Database>, userId: number, path: string): Promise<void> {
  const [userPhoto] = await ownUploads(db, userId, [path], ['users'])
  await db.updateTable('users').set({ userPhoto }).where('userId', '=', userId).execute()
}

const isUniqueViolation = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code
  return code === '23505' || (typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT'))
}

/** Changes the login name, once in an account's life; names are unique. */
export async function changeLoginName(db: Kysely<Database>, userId: number, loginName: string): Promise<void> {
  const name = loginName.trim()
  if (!LOGIN_NAME.test(name)) refuse('账号须为4-20位字母、数字或下划线')
  const user = await db
    .selectFrom('users')
    .select(['loginName', 'loginNameChanged'])
    .where('userId', '=', userId)
    .executeTakeFirstOrThrow()
  if (user.loginNameChanged) refuse('登录账号只能修改一次')
  if (user.loginName === name) refuse('新账号与原账号相同')
  const taken = await db.selectFrom('users').select('userId').where('loginName', '=', name).executeTakeFirst()
  if (taken) refuse('该账号已被使用')
  try {
    // Guarded, so two changes sent at once cannot both pass.
    const done = await db
      .updateTable('users')
      .set({ loginName: name, loginNameChanged: 1 })
      .where('userId', '=', userId)
      .where('loginNameChanged', '=', 0)
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) !== 1) refuse('登录账号只能修改一次')
  } catch (error) {
    if (isUniqueViolation(error)) refuse('该账号已被使用')
    throw error
  }
}
