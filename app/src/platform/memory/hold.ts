/** The handle of held answers. */
export interface Hold {
  /** Lets the i-th held call (0-based, in send order) through, now or when it arrives; without i, all of them. */
  release(index?: number): void
  /** Held calls that arrived and still wait. */
  readonly waiting: number
}

/** Answers of one path that wait for the test, so it can deliver them in any order. */
export class HeldAnswers implements Hold {
  /** False after `release()`: later calls are answered at once. */
  holding = true
  private readonly arrived: Array<{ deliver: () => void; done: boolean }> = []
  private readonly released = new Set<number>()

  constructor(readonly key: string) {}

  get waiting(): number {
    return this.arrived.filter((a) => !a.done).length
  }

  add(deliver: () => void): void {
    const index = this.arrived.length
    this.arrived.push({ deliver, done: false })
    if (this.released.has(index)) this.deliver(index)
  }

  release(index?: number): void {
    if (index === undefined) {
      this.holding = false
      this.arrived.forEach((_, i) => this.deliver(i))
      return
    }
    this.released.add(index)
    if (index < this.arrived.length) this.deliver(index)
  }

  private deliver(index: number): void {
    const entry = this.arrived[index]
    if (!entry || entry.done) return
    entry.done = true
    entry.deliver()
  }
}
