import type { Callbacks, CallbackApi, PlatformFailure } from '@/platform/types'
import { platform } from '@/platform'
import { TransportError } from './errors'

/**
 * Turns a callback-style platform operation into one that yields a promise. Every failure shows the same toast,
 * once, and rejects with a TransportError.
 */
export function promisic<O, R>(api: CallbackApi<O, R>): (options?: O) => Promise<R> {
  return (options?: O) =>
    new Promise<R>((resolve, reject) => {
      const callbacks: Callbacks<R> = {
        success: (result: R) => {
          platform().ui.hideLoading()
          resolve(result)
        },
        fail: (failure: PlatformFailure) => {
          platform().ui.toast({ title: '服务器出错', icon: 'none' })
          reject(new TransportError(failure ?? { errMsg: 'fail' }))
        },
      }
      api({ ...(options ?? ({} as O)), ...callbacks })
    })
}

/** Sorts in place into ascending order: numbers by value, texts character by character. */
export function orderByAsc(list: Array<number | string>): void {
  list.sort((a, b) => {
    if (typeof a === 'number' && typeof b === 'number') return a - b
    const x = String(a)
    const y = String(b)
    return x < y ? -1 : x > y ? 1 : 0
  })
}
