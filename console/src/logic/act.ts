import { ref, type Ref } from 'vue'

/** Where a change tells its outcome (the console's message toasts). */
export interface Told {
  success(message: string): unknown
  error(message: string): unknown
}

/**
 * One change at a time from a screen: while one is under way (`busy` holds its key) another tap does nothing; the
 * outcome is told, and `after` runs either way (reloading the list), told whether the change was made: a dialog
 * closes on success only, so that what was typed in it is still there to send again.
 */
export function useAct<Key>(idle: Key, told: Told) {
  const busy = ref(idle) as Ref<Key>

  /** Runs `run`, whose answer is the success message. */
  async function act(key: Key, run: () => Promise<string>, after?: (done: boolean) => void): Promise<void> {
    if (busy.value) return
    busy.value = key
    let done = false
    try {
      told.success(await run())
      done = true
    } catch (error) {
      told.error((error as Error).message)
    } finally {
      busy.value = idle
      after?.(done)
    }
  }

  return { busy, act }
}
