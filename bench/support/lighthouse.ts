// Lighthouse's mobile run (its own simulated mid-range phone) of one address, in a browser of its own.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'

export interface LighthouseFigures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  /** The largest paint's element, as Lighthouse names it, with " (lazy)" when it was loaded lazily; "" if unknown. */
  lcpElement: string
}

/** The selector of the element in the largest-paint audit's details (a table whose first row names a node). */
function lcpSelector(details: unknown): string {
  type Row = { node?: { selector?: string }; items?: Row[] }
  const first = (details as { items?: Row[] } | undefined)?.items?.[0]
  return (first?.node ?? first?.items?.[0]?.node)?.selector ?? ''
}

/** Performance score (0–100) and the paint timings Lighthouse reports for `url`; `flags` go to its browser. */
export async function lighthouseMobile(
  url: string,
  chromePath: string,
  flags: string[] = [],
): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', ...flags],
  })
  try {
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error' })
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const { lhr } = result
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      lcpElement: `${lcpSelector(lhr.audits['largest-contentful-paint-element']?.details)}${lhr.audits['lcp-lazy-loaded']?.score === 0 ? ' (lazy)' : ''}`,
    }
  } finally {
    await chrome.kill()
  }
}
