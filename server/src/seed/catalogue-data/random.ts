import { dateTime } from '../../shared/time'
/** A small seeded PRNG (mulberry32) so every seeded database is the same. */
export class Random {
  private state: number

  constructor(seed: number) {
    this.state = seed >>> 0
  }

  /** A float in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0
    let t = this.state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }

  /** A whole number in [min, max]. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1))
  }

  /** True with the given probability. */
  chance(p: number): boolean {
    return this.next() < p
  }

  /** One element of a non-empty list. */
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)] as T
  }

  /** `count` distinct elements, in list order. */
  some<T>(list: readonly T[], count: number): T[] {
    const chosen = new Set<number>()
    while (chosen.size < Math.min(count, list.length)) chosen.add(Math.floor(this.next() * list.length))
    return [...chosen].sort((a, b) => a - b).map((i) => list[i] as T)
  }
}

const BASE = Date.UTC(2026, 11, 20, 2, 0, 0)

/** A stored moment (UTC) a number of minutes before the seed's fixed moment. */
export function seedTime(minutesAgo: number): string {
  return dateTime(new Date(BASE - minutesAgo * 60_000))
}
