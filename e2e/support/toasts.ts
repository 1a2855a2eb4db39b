import type { Page } from 'playwright-core'

/** The request layer's toast for a transport failure. */
export const FAILURE = '服务器出错'
/** Vant's toast, or the plain one shown when Vant's code could not be fetched. */
export const TOAST = '.van-toast, .c-plain-toast'

/**
 * Records every showing of a toast from now on: a toast that appears, or one already shown whose text changes (Vant
 * keeps one toast element and reuses it). Read what was recorded with `toastsShown`.
 */
export async function watchToasts(page: Page): Promise<void> {
  await page.evaluate(recordToasts, TOAST)
}

/** As `watchToasts`, from the start of every load of the page from now on, so a toast of the first calls counts. */
export async function watchToastsFromStart(page: Page): Promise<void> {
  await page.addInitScript(recordToasts, TOAST)
}

// Runs in the page: self-contained. Before the document has a body (a script run at the load's start) it waits for it.
function recordToasts(selector: string): void {
  if (!document.body) {
    document.addEventListener('DOMContentLoaded', () => recordToasts(selector), { once: true })
    return
  }
  const w = window as unknown as { __toasts: string[]; __toastObserver?: MutationObserver }
  w.__toastObserver?.disconnect()
  w.__toasts = []
  const seen = new WeakMap<Element, string>()
  const look = () => {
    for (const toast of document.querySelectorAll(selector)) {
      const visible = toast.getClientRects().length > 0 && getComputedStyle(toast).visibility !== 'hidden'
      const text = visible ? (toast.textContent ?? '').trim() : ''
      if (text && seen.get(toast) !== text) w.__toasts.push(text)
      seen.set(toast, text)
    }
  }
  look()
  w.__toastObserver = new MutationObserver(look)
  w.__toastObserver.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
}

/** The toast texts shown since `watchToasts`, in order. */
export function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? [])
}
