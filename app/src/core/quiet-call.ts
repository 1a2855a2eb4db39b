import type { CallbackApi, PlatformFailure } from '@/platform/types'

/** The outcome of a platform operation whose failure the caller handles itself. */
export type Outcome<R> = { ok: true; result: R } | { ok: false; failure: PlatformFailure }

/**
 * Runs a callback-style platform operation and yields its outcome; unlike `promisic` it shows nothing on failure,
 * for operations whose failure has its own answer (a refused album or location permission, a cancelled choice).
 */
export function quietCall<O, R>(api: CallbackApi<O, R>, options: O): Promise<Outcome<R>> {
  return new Promise((resolve) => {
    api({
      ...options,
      success: (result: R) => resolve({ ok: true, result }),
      fail: (failure: PlatformFailure) => resolve({ ok: false, failure: failure ?? { errMsg: 'fail' } }),
    })
  })
}
