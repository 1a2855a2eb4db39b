/** Tells an operation whether it still belongs to the current run (no `reset` came since it was asked for). */
export type Current = () => boolean

/**
 * Operations run one after another, each after the one before has finished. A second ask for the same operation
 * while the first is unfinished (a quick double tap) joins the first.
 */
export class OperationQueue {
  private queue: Promise<unknown> = Promise.resolve()
  private pending = 0
  private unfinished = new Map<string, Promise<void>>()
  // Bumped by reset, so an operation of an earlier run (a test before) cannot touch the fresh state.
  private generation = 0

  /** True while an operation is under way or waiting. */
  get busy(): boolean {
    return this.pending > 0
  }

  /** Resolves once every operation asked for so far has finished. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  /** Forgets every operation asked for; those still under way find themselves no longer current. */
  reset(): void {
    this.queue = Promise.resolve()
    this.pending = 0
    this.unfinished.clear()
    this.generation++
  }

  /** Runs `op` after every operation asked for before it. */
  serially(op: (current: Current) => Promise<void>): Promise<void> {
    const generation = this.generation
    const current = () => generation === this.generation
    this.pending++
    const next = this.queue
      .then(() => (current() ? op(current) : undefined))
      .finally(() => {
        if (generation === this.generation) this.pending--
      })
    this.queue = next.catch(() => undefined)
    return next
  }

  /** As `serially`, but an operation of the same key asked for while this one is unfinished is this one. */
  once(key: string, op: (current: Current) => Promise<void>): Promise<void> {
    const same = this.unfinished.get(key)
    if (same) return same
    const done = this.serially(op)
    this.unfinished.set(key, done)
    const forget = () => {
      if (this.unfinished.get(key) === done) this.unfinished.delete(key)
    }
    done.then(forget, forget)
    return done
  }
}
