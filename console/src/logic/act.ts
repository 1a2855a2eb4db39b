import { ref, type Ref } from 'vue'

/** Where a change tells its outcome (the console's message toasts). */
export interface Told {
  success(message: string): unknown
  error(message: string): unknown
}

/**
 * One change at a time from a screen: while one is under way (`busy` holds its key) another tap does nothing; the
 * outcome is told, and `after` runs either way (closing a dialog, reloading the list).
 */
export function useAct<Key>(idle: Key, told: Told) {
  const busy = ref(idle) as Ref<Key>

  /** Runs `run`, whose answer is the success message. */
  async function act(key: Key, run: () => Promise<string>, after?: () => void): Promise<void> {
    if (busy.value) return
    busy.value = key
    try {
      told.success(await run())
    } catch (error) {
      told.error((error as Error).message)
    } finally {
      busy.value = idle
      after?.()
    }
  }

  return { busy, act }
}
