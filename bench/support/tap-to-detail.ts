// A tap on a goods card of the search results, timed in the page: from the tap's own time stamp to the goods name on
// the detail screen and to its first picture decoded on screen. The tap comes a few seconds after the results have
// shown, as a buyer's would, so whatever the app fetches once idle is in place.
import type { Browser } from 'playwright-core'
import { AFTER_IDLE_MS, phonePage, throttle } from './vitals'

export interface TapTimes {
  name: number
  picture: number
}

// Runs in the page before the tap: notes the tap and watches the detail screen fill in.
function watchDetail(): void {
  const times = { tap: 0, name: 0, picture: 0 }
  ;(window as unknown as { __tap: typeof times }).__tap = times
  document.addEventListener('click', (event) => void (times.tap ||= event.timeStamp), { capture: true })
  const check = () => {
    const screen = document.querySelector('.screen[data-route="pages/detail/detail"]')
    if (!screen) return
    const name = screen.querySelector('.detail__name')
    if (!times.name && name?.textContent?.trim()) times.name = performance.now()
    const picture = screen.querySelector<HTMLImageElement>('.detail__picture')
    if (!times.picture && picture?.complete && picture.naturalWidth > 0) times.picture = performance.now()
  }
  new MutationObserver(check).observe(document.body, { subtree: true, childList: true, attributes: true })
  document.addEventListener('load', check, { capture: true })
}

/** Opens the results of `keyword`, then under the slow phone's limits taps the first goods. */
export async function tapToDetail(browser: Browser, baseUrl: string, keyword: string): Promise<TapTimes> {
  const { context, page, cdp } = await phonePage(browser)
  try {
    await page.goto(`${baseUrl}#/pages/searchResult/searchResult?keyword=${encodeURIComponent(keyword)}`, {
      waitUntil: 'networkidle',
    })
    const card = page.locator('.good-list__img').filter({ visible: true }).first()
    await card.waitFor()
    // A buyer looks at the results a moment before tapping; the app prefetches the likely next screens meanwhile.
    await page.waitForTimeout(AFTER_IDLE_MS)
    await page.waitForLoadState('networkidle')
    await page.evaluate(watchDetail)
    await throttle(cdp)
    await card.tap()
    await page.waitForFunction(
      () => {
        const t = (window as unknown as { __tap: { name: number; picture: number } }).__tap
        return t.name > 0 && t.picture > 0
      },
      undefined,
      { timeout: 60_000, polling: 100 },
    )
    const t = await page.evaluate(
      () => (window as unknown as { __tap: { tap: number; name: number; picture: number } }).__tap,
    )
    return { name: t.name - t.tap, picture: t.picture - t.tap }
  } finally {
    await context.close()
  }
}
