import { refuse } from '../shared/envelope'

/**
 * Lets at most `concurrency` tasks run at once and `queue` more wait; past that a task is refused at once with
 * `busyMessage`, so a flood cannot build an unbounded backlog or starve what shares the same threads.
 */
export class Gate {
  private running = 0
  private readonly waiting: Array<() => void> = []
  /** Tasks started so far, for figures and tests. */
  started = 0

  constructor(
    private concurrency: number,
    private queue: number,
    private readonly busyMessage: string,
  ) {}

  /** Changes the bounds (the settings are read after the module loads). */
  resize(concurrency: number, queue: number): void {
    this.concurrency = Math.max(1, concurrency)
    this.queue = Math.max(0, queue)
    while (this.running < this.concurrency && this.waiting.length > 0) this.next()
  }

  /** True when a task offered now would be refused. */
  get full(): boolean {
    return this.running >= this.concurrency && this.waiting.length >= this.queue
  }

  /** Runs `task` when a place is free; refuses when the queue is full too. */
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queue) refuse(this.busyMessage)
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else {
      this.running++
    }
    this.started++
    try {
      return await task()
    } finally {
      this.release()
    }
  }

  private next(): void {
    const resolve = this.waiting.shift()
    if (!resolve) return
    this.running++
    resolve()
  }

  private release(): void {
    this.running--
    this.next()
  }
}
