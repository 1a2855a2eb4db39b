import type { Locator, Page } from 'playwright-core'

/** The visible elements matching a selector. Every live screen stays mounted; only the top one shows. */
export function shown(page: Page, selector: string): Locator {
  return page.locator(selector).filter({ visible: true })
}

/** Locators of what the buyer sees, bound to one page. */
export function onScreen(page: Page) {
  return {
    /** The visible elements matching a selector. */
    shown: (selector: string): Locator => shown(page, selector),
    /** The visible elements whose text is exactly `text`. */
    text: (text: string): Locator => page.getByText(text, { exact: true }).filter({ visible: true }),
    /** The frame of the visible screen. */
    top: (): Locator => shown(page, '.screen'),
    /** The route of the visible screen. */
    route: (): Promise<string | null> => shown(page, '.screen').getAttribute('data-route'),
  }
}

/** The number on the first badge inside `scope`; no badge reads as 0. */
export async function badge(scope: Locator): Promise<number> {
  const content = scope.locator('.van-badge')
  if ((await content.count()) === 0) return 0
  return Number((await content.first().innerText()).trim() || 0)
}

/** Resolves once the browser has painted what the app rendered so far. */
export function painted(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())))
}

/**
 * Brings the visible screen to the end of its content and lets it know, as a finger's flick would: the screen's
 * reached-bottom event fires (also on a screen too short to scroll).
 */
export async function reachBottom(page: Page): Promise<void> {
  await shown(page, '.screen__scroll').evaluate((el) => {
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}
