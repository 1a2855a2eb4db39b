import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { ScryptOptions } from 'node:crypto'
import { Gate } from './gate'

/** What a check the hashing gate refused answers: the password was never looked at. */
export const BUSY_TEXT = '系统繁忙，请稍后再试'

// Stored as "scrypt$N$r$p$salt$hash" (salt and hash base64) so the cost can rise later without breaking old hashes.
const COST = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32
const MAX_N = 1 << 20

/**
 * Hashing runs on Node's small thread pool, which file reads share: a bounded number of hashes at once leaves threads
 * for serving files however many logins arrive; beyond a short queue a check is refused as busy (`Busy`) instead of
 * waiting. Login and payment passwords share the bound, so the message names neither.
 */
export const hashing = new Gate(2, 32, BUSY_TEXT)

/**
 * How many queues' worth of waiting checks a payment password check stays behind (see `Gate.run`): its user's checks
 * already take turns one at a time, and a withdrawal refused as busy costs the user more than a login would.
 */
export const PAYMENT_PATIENCE = 4

function derive(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  length = KEY_LENGTH,
  patience = 1,
): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, length, { ...options, maxmem: 256 * 1024 * 1024 }, (err, key) =>
          err ? reject(err) : resolve(key),
        )
      }),
    patience,
  )
}

/** Hashes a password with a fresh salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, COST)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

/**
 * Checks a password against a stored hash in constant time; a malformed hash never matches. Refuses with `Busy` when
 * the hashing gate has no place within `patience` (see `Gate.run`): the password was then not checked at all.
 */
export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
  patience = 1,
): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    await derive(password, randomBytes(16), COST, KEY_LENGTH, patience) // same work as a real check: timing tells nothing
    return false
  }
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (!Number.isInteger(N) || N < 2 || N > MAX_N || !Number.isInteger(r) || !Number.isInteger(p)) return false
  const expected = Buffer.from(parts[5], 'base64')
  if (expected.length < 16) return false
  const key = await derive(password, Buffer.from(parts[4], 'base64'), { N, r, p }, expected.length, patience)
  return timingSafeEqual(expected, key)
}
