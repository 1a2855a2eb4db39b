/*
 * Passes each timer call straight to `window`, whose ids are plain numbers in the DOM typings.
 */
import type { TimerHost } from '../types'

/** The browser's timers. */
export function createTimers(): TimerHost {
  return {
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
  }
}
