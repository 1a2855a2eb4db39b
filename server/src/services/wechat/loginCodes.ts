import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Config } from '../../config'
import type { Database } from '../../db/database'
import { dateTime, dateTimeIn } from '../../shared/time'

/** How long a sandbox login code can be used. */
export const LOGIN_CODE_LIFETIME_MS = 5 * 60 * 1000

interface CodeClaims {
  /** openId the code was issued for. */
  o: string
  /** Expiry, ms since the epoch. */
  e: number
  /** One-use nonce. */
  n: string
}

type Issuer = { config: Pick<Config, 'sandboxSecret'> }

const sign = (secret: string, payload: string) => createHmac('sha256', secret).update(payload).digest()

/** Issues a signed one-use login code naming `openId`, as the platform's login would. */
export function issueLoginCode(app: Issuer, openId: string, now = Date.now()): string {
  const claims: CodeClaims = { o: openId, e: now + LOGIN_CODE_LIFETIME_MS, n: randomBytes(16).toString('base64url') }
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url')
  return `${payload}.${sign(app.config.sandboxSecret, payload).toString('base64url')}`
}

function readClaims(secret: string, code: string): CodeClaims | undefined {
  const [payload, signature, extra] = code.split('.')
  if (!payload || !signature || extra !== undefined) return undefined
  const expected = sign(secret, payload)
  const given = Buffer.from(signature, 'base64url')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<CodeClaims>
    if (typeof claims.o !== 'string' || typeof claims.e !== 'number' || typeof claims.n !== 'string') return undefined
    return claims as CodeClaims
  } catch {
    return undefined
  }
}

/**
 * Checks a login code: issued by this service's sandbox (signature), not expired, naming `openid`, and not used
 * before. A code that passes is spent: its nonce is recorded so it never logs in again, in any process.
 */
export async function verifyLoginCode(
  app: { db: Kysely<Database>; config: Pick<Config, 'sandboxSecret' | 'wechatSandbox'> },
  code: unknown,
  openid: unknown,
): Promise<boolean> {
  // Only the sandbox issues codes; without it there is no issuer to trust.
  if (!app.config.wechatSandbox) return false
  if (typeof code !== 'string' || typeof openid !== 'string' || code.length > 1000 || openid === '') return false
  const claims = readClaims(app.config.sandboxSecret, code)
  if (!claims || claims.o !== openid || claims.e <= Date.now()) return false
  await app.db.deleteFrom('wechatNonces').where('expireTime', '<', dateTime()).execute()
  const spent = await app.db
    .insertInto('wechatNonces')
    .values({ nonce: claims.n, expireTime: dateTimeIn(LOGIN_CODE_LIFETIME_MS + 60_000) })
    .onConflict((oc) => oc.column('nonce').doNothing())
    .executeTakeFirst()
  return Number(spent.numInsertedOrUpdatedRows ?? 0) === 1
}
