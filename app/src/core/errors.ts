import type { PlatformFailure } from '@/platform/types'

/**
 * The failure of a platform call (no network, refused connection, time-out). The user has already been told
 * ("服务器出错"); whoever catches it at an event boundary only stops the operation.
 */
export class TransportError extends Error {
  constructor(readonly failure: PlatformFailure) {
    super(failure.errMsg || 'transport failure')
    this.name = 'TransportError'
  }
}

/** True for failures that were already reported to the user and only end the current operation. */
export function isTransportError(error: unknown): error is TransportError {
  return error instanceof TransportError
}
