/** One key's count in its current window. */
interface Window {
  count: number
  startMs: number
}

type Answer = (error: Error | null, result: { current: number; ttl: number }) => void

/**
 * Fixed-window counts in the process for `@fastify/rate-limit`. Its own store hands back its live record, so requests
 * counted in the same tick all read the final count and a burst is refused whole; this one answers a copy taken at
 * the moment of counting. The oldest keys are forgotten past `capacity`, so a spread of addresses cannot grow it.
 */
export class RateStore {
  private readonly windows = new Map<string, Window>()

  constructor(private readonly capacity = 20_000) {}

  incr(key: string, answer: Answer, timeWindow: number): void {
    const now = Date.now()
    let window = this.windows.get(key)
    if (!window || window.startMs + timeWindow <= now) {
      window = { count: 0, startMs: now }
      this.windows.delete(key)
      this.windows.set(key, window)
      if (this.windows.size > this.capacity) this.windows.delete(this.windows.keys().next().value!)
    }
    window.count++
    answer(null, { current: window.count, ttl: window.startMs + timeWindow - now })
  }

  read(key: string, answer: Answer, timeWindow: number): void {
    const now = Date.now()
    const window = this.windows.get(key)
    const live = window && window.startMs + timeWindow > now
    answer(null, live ? { current: window.count, ttl: window.startMs + timeWindow - now } : { current: 0, ttl: 0 })
  }

  /** Each limiter counts in a store of its own. */
  child(): RateStore {
    return new RateStore(this.capacity)
  }
}
