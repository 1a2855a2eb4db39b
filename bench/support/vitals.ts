// Paint timings of one cold load in a fresh browser profile, with or without a mid-range phone's limits.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { PHONE } from '../../e2e/support/phone'
import { type LoggedResponse, logNetwork } from './network-log'

/** CPU 4× slower and a 1.6 Mbps link with 150 ms of latency: the mid-range phone of Lighthouse's mobile run. */
export const SLOW_PHONE = { cpu: 4, latencyMs: 150, downKbps: 1600, upKbps: 750 }

export interface Vitals {
  fcp: number
  lcp: number
  lcpElement: string
  /** Everything that arrived until the network was idle: what the first load costs. */
  responses: LoggedResponse[]
  /** What the page fetched in the few seconds after that (the toast's code, the prefetched screens). */
  afterIdle: LoggedResponse[]
}

/** How long a page is watched after its network went idle: the app fetches what it prefetches then. */
export const AFTER_IDLE_MS = 4000

/** A phone-sized page in a fresh profile (no cache, no service worker), with its DevTools session. */
export async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(PHONE)
  // tsx names the functions it compiles through a helper of its own; functions handed to the page need it too.
  await context.addInitScript('globalThis.__name = (f) => f')
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

/** Puts a page under the slow phone's limits. */
export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpu })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latencyMs,
    downloadThroughput: (SLOW_PHONE.downKbps * 1000) / 8,
    uploadThroughput: (SLOW_PHONE.upKbps * 1000) / 8,
  })
}

// Runs in the page before any of its scripts: keeps the paint entries the page sees.
function observePaints(): void {
  const seen = { fcp: 0, lcp: 0, lcpElement: '' }
  ;(window as unknown as { __paints: typeof seen }).__paints = seen
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') seen.fcp = entry.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element; url?: string })[]) {
      seen.lcp = entry.startTime
      const el = entry.element
      seen.lcpElement = el ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` : (entry.url ?? '')
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

/** Loads `url` cold and reads FCP, LCP and the network log once the network has been idle. */
export async function coldLoad(browser: Browser, url: string, slow: boolean): Promise<Vitals> {
  const { context, page, cdp } = await phonePage(browser)
  try {
    const log = await logNetwork(cdp)
    if (slow) await throttle(cdp)
    await page.addInitScript(observePaints)
    await page.goto(url, { waitUntil: 'networkidle', timeout: 120_000 })
    // LCP stops at the first input; a short wait lets the last candidate be reported.
    await page.waitForTimeout(500)
    const paints = await page.evaluate(
      () => (window as unknown as { __paints: { fcp: number; lcp: number; lcpElement: string } }).__paints,
    )
    const responses = log.responses()
    await page.waitForTimeout(AFTER_IDLE_MS)
    return { ...paints, responses, afterIdle: log.responses().slice(responses.length) }
  } finally {
    await context.close()
  }
}
