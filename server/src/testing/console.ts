import type { TestApp } from './app'
import { accountRow } from './app'
import { hashPassword } from '../services/passwords'

/** A signed-in console keeper: the cookie and CSRF token its calls carry. */
export interface TestKeeper {
  shopId: number
  userId: number
  cookie: string
  csrf: string
  /** POSTs a console call as this keeper and gives back the envelope. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field in tests
  post<T = any>(path: string, body?: unknown): Promise<{ errno: number; errmsg: string; data: T }>
}

export const KEEPER_PASSWORD = 'keeper-pass-1'

/** A shop with a keeper account of its own, signed in to the console through the real sign-in call. */
export async function keeperOf(t: Pick<TestApp, 'app'>, loginName: string): Promise<TestKeeper> {
  const db = t.app.db
  const user = await db
    .insertInto('users')
    .values({ ...accountRow(loginName, await hashPassword(KEEPER_PASSWORD)), userType: 1 })
    .returning('userId')
    .executeTakeFirstOrThrow()
  const shop = await db
    .insertInto('shops')
    .values({ userId: user.userId, shopName: `${loginName}的店` })
    .returning('shopId')
    .executeTakeFirstOrThrow()
  await db.updateTable('users').set({ shopId: shop.shopId }).where('userId', '=', user.userId).execute()
  const response = await t.app.inject({
    method: 'POST',
    url: '/console/api/session/signin',
    payload: { loginName, loginPwd: KEEPER_PASSWORD },
  })
  const body = response.json()
  if (body.errno !== 200) throw new Error(`sign-in refused: ${body.errmsg}`)
  const cookie = String(response.headers['set-cookie']).split(';')[0]
  const csrf = body.data.csrf as string
  return {
    shopId: shop.shopId,
    userId: user.userId,
    cookie,
    csrf,
    async post(path, payload = {}) {
      const answer = await t.app.inject({
        method: 'POST',
        url: path,
        payload: payload as object,
        headers: { cookie, 'x-csrf-token': csrf },
      })
      if (answer.statusCode !== 200) throw new Error(`${path} answered HTTP ${answer.statusCode}`)
      return answer.json()
    },
  }
}
