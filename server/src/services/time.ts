const pad = (n: number) => String(n).padStart(2, '0')

/** A moment as stored and answered: local "YYYY-MM-DD HH:MM:SS" (sorts as text). */
export function dateTime(at: Date = new Date()): string {
  const day = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
  return `${day} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}

/** The local day as "yyyymmdd", e.g. for upload folders. */
export function dayStamp(at: Date = new Date()): string {
  return `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}`
}

/** The moment `ms` milliseconds from now, as stored text. */
export function dateTimeIn(ms: number): string {
  return dateTime(new Date(Date.now() + ms))
}
