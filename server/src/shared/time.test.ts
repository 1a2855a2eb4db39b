/*
 * Checks the stored UTC text, its China display and the China day stamp on the same moments.
 */
import { describe, expect, it } from 'vitest'
import { chinaTime, dateTime, dayStamp } from './time'

describe('stored and shown times', () => {
  // China is 8 hours ahead, so 16:00:00 UTC is its midnight: the first two rows, one second apart,
  // have different days.
  it.each([
    ['2026-12-23 15:59:59', '2026-12-23 23:59:59', '20261223'],
    ['2026-12-23 16:00:00', '2026-12-24 00:00:00', '20261224'],
    ['2026-12-31 20:30:00', '2027-01-01 04:30:00', '20270101'],
  ])('stores %s in UTC, shows it as %s in China, on China day %s', (utc, shown, day) => {
    const at = new Date(`${utc.replace(' ', 'T')}Z`)
    expect(dateTime(at)).toBe(utc)
    expect(chinaTime(dateTime(at))).toBe(shown)
    expect(dayStamp(at)).toBe(day)
  })

  it('leaves a text that is no stored moment as it is', () => {
    expect(chinaTime('')).toBe('')
    expect(chinaTime('soon')).toBe('soon')
  })
})
