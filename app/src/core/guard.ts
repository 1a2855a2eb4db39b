import { isTransportError } from './errors'

/** Work handed to `guard`: a function to run (sync or async) or a promise already under way. */
export type GuardTask = (() => unknown) | PromiseLike<unknown>

/** Reports a failure that reached an event boundary: a transport failure was already shown ("服务器出错") and only ends what it interrupted; anything else is logged. */
export function report(error: unknown): void {
  if (!isTransportError(error)) console.error(error)
}

/**
 * Runs a task at an event boundary (timer, callback, lifecycle handler): a TransportError is swallowed, any other
 * failure is logged. Resolves once the task has settled; never rejects.
 */
export function guard(task: GuardTask): Promise<void> {
  try {
    const result = typeof task === 'function' ? task() : task
    return Promise.resolve(result).then(() => undefined, report)
  } catch (error) {
    report(error)
    return Promise.resolve()
  }
}
