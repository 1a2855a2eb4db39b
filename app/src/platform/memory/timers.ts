import type { TimerHost } from '../types'

interface Scheduled {
  id: number
  due: number
  fn: () => void
  /** Repeats every `every` ms; undefined for a one-shot timer. */
  every?: number
}

/** Timers that run only when the test moves the clock on. */
export class FakeTimers implements TimerHost {
  /** Milliseconds since the host was created, as far as the timers know. */
  now = 0
  private nextId = 1
  private readonly scheduled = new Map<number, Scheduled>()

  setInterval(fn: () => void, ms: number): number {
    return this.add(fn, ms, Math.max(1, ms))
  }

  clearInterval(id: number): void {
    this.scheduled.delete(id)
  }

  setTimeout(fn: () => void, ms: number): number {
    return this.add(fn, ms)
  }

  clearTimeout(id: number): void {
    this.scheduled.delete(id)
  }

  /** Timers still waiting to fire. */
  get pending(): number {
    return this.scheduled.size
  }

  /** Moves the clock on by `ms`, running every callback that falls due, in due order (then creation order). */
  advance(ms: number): void {
    const end = this.now + ms
    for (;;) {
      const next = this.nextDue(end)
      if (!next) break
      this.now = next.due
      if (next.every === undefined) this.scheduled.delete(next.id)
      else next.due += next.every
      next.fn()
    }
    this.now = end
  }

  private add(fn: () => void, ms: number, every?: number): number {
    const id = this.nextId++
    this.scheduled.set(id, { id, due: this.now + Math.max(0, ms), fn, every })
    return id
  }

  private nextDue(end: number): Scheduled | undefined {
    let best: Scheduled | undefined
    for (const timer of this.scheduled.values()) {
      if (timer.due > end) continue
      if (!best || timer.due < best.due || (timer.due === best.due && timer.id < best.id)) best = timer
    }
    return best
  }
}
