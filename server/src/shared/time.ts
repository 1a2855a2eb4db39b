// Moments are stored as UTC text "YYYY-MM-DD HH:MM:SS" (sorts and compares as text on both databases, whatever the
// machine's zone); answers show them in China time, the zone of every buyer and shop of the mall.

const CHINA_OFFSET_MS = 8 * 3_600_000

const stamp = (at: Date) => at.toISOString().slice(0, 19).replace('T', ' ')

/** A moment as stored: UTC "YYYY-MM-DD HH:MM:SS". */
export function dateTime(at: Date = new Date()): string {
  return stamp(at)
}

/** The moment `ms` milliseconds from now, as stored text. */
export function dateTimeIn(ms: number): string {
  return dateTime(new Date(Date.now() + ms))
}

/** A stored moment as answers show it: China time "YYYY-MM-DD HH:MM:SS". */
export function chinaTime(stored: string): string {
  const at = new Date(`${stored.replace(' ', 'T')}Z`)
  return Number.isNaN(at.getTime()) ? stored : stamp(new Date(at.getTime() + CHINA_OFFSET_MS))
}

/** The day in China as "yyyymmdd", e.g. for upload folders. */
export function dayStamp(at: Date = new Date()): string {
  return stamp(new Date(at.getTime() + CHINA_OFFSET_MS))
    .slice(0, 10)
    .replaceAll('-', '')
}
