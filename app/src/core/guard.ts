import { isTransportError } from './errors'

/** Work handed to `guard`: a function to run (sync or async) or a promise already under way. */
export type GuardTask = (() => unknown) | PromiseLike<unknown>

function report(error: unknown): void {
  // A transport failure was already shown to the user ("服务器出错"); it only ends the operation.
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
