import { createRequire } from 'node:module'
import type * as OtpAuth from 'otpauth'

let loaded: typeof OtpAuth | undefined
/** The one-time code library, loaded when an operator first signs in or sets a second factor up: most processes never do. */
const otpauth = () => (loaded ??= createRequire(import.meta.url)('otpauth') as typeof OtpAuth)

// Time-based one-time codes of the operators' second factor: six digits every 30 seconds (the form every
// authenticator app reads), a code from the step before or after accepted for a clock a little off.

const PERIOD = 30
const ISSUER = 'Tessamo 运营后台'

const totpOf = (secret: string, label: string) => {
  const { Secret, TOTP } = otpauth()
  return new TOTP({
    issuer: ISSUER,
    label,
    algorithm: 'SHA1',
    digits: 6,
    period: PERIOD,
    secret: Secret.fromBase32(secret),
  })
}

/** A fresh secret (160 random bits, base32). */
export function newTotpSecret(): string {
  return new (otpauth().Secret)({ size: 20 }).base32
}

/** The set-up an authenticator app scans: the otpauth:// address and its QR code as a PNG data URL. */
export async function totpSetup(secret: string, loginName: string): Promise<{ uri: string; qr: string }> {
  const uri = totpOf(secret, loginName).toString()
  // Loaded here: an operator's set-up is rare, and every process would hold the library.
  const { default: QRCode } = await import('qrcode')
  return { uri, qr: await QRCode.toDataURL(uri, { margin: 1, width: 220 }) }
}

/** The time step a code belongs to, when it is the secret's code now or one step either side; else undefined. */
export function totpStep(secret: string, code: string, now = Date.now()): number | undefined {
  if (!/^\d{6}$/.test(code)) return undefined
  const delta = totpOf(secret, '').validate({ token: code, timestamp: now, window: 1 })
  return delta === null ? undefined : Math.floor(now / 1000 / PERIOD) + delta
}

/** The code of a secret at a moment (the tests and the set-up check use it). */
export function totpCode(secret: string, now = Date.now()): string {
  return totpOf(secret, '').generate({ timestamp: now })
}
