import { Refusal } from '../http/envelope'

/** A task the gate would not take: the server is busy, which says nothing about the task itself. */
export class Busy extends Refusal {
  constructor(message: string) {
    super(message)
    this.name = 'Busy'
  }
}

/**
 * Lets at most `concurrency` tasks run at once and `queue` more wait; past that a task is refused at once with
 * `busyMessage` (a `Busy` refusal), so a flood cannot build an unbounded backlog or starve what shares the same threads.
 */
export class Gate {
  private running = 0
  private readonly waiting: Array<() => void> = []
  /** Tasks started so far, and the most that ran at once, for figures and tests. */
  started = 0
  mostRunning = 0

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
    return this.isFull(1)
  }

  /** True when a task offered now with `patience` (see `run`) would be refused. */
  isFull(patience: number): boolean {
    return this.running >= this.concurrency && this.waiting.length >= this.queue * patience
  }

  /**
   * Runs `task` when a place is free; refuses when the queue is full too. A task with a `patience` above 1 still
   * queues behind that many queues' worth of waiting tasks (a call worth waiting for that is bounded by other means).
   */
  async run<T>(task: () => Promise<T>, patience = 1): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.isFull(patience)) throw new Busy(this.busyMessage)
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else {
      this.running++
    }
    this.started++
    this.mostRunning = Math.max(this.mostRunning, this.running)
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
