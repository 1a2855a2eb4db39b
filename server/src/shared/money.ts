/** Fen (integer) as the yuan text the app shows: 9900 → "99.00". */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Yuan text or number ("99.5", 99.5, "99.00") as whole fen; NaN when it is not an amount. */
export function fen(text: string | number): number {
  const value = String(text).trim()
  const match = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(value)
  if (!match) return Number.NaN
  const [, sign, whole, part = ''] = match
  const amount = Number(whole) * 100 + Number(part.padEnd(2, '0'))
  return sign ? -amount : amount
}
