// Lighthouse's mobile run (its own simulated mid-range phone) of one address, in a browser of its own.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import defaultConfig from 'lighthouse/core/config/default-config.js'
import Trace from 'lighthouse/core/gather/gatherers/trace.js'

type FrameReports = { frame_reporter?: unknown; chrome_frame_reporter?: unknown }

/**
 * The trace as this Lighthouse's trace engine reads it. Chromium now names a frame's report `frame_reporter` where
 * the engine reads `chrome_frame_reporter`; without the old name its trace processing fails, and every audit built on
 * it (the largest paint's element, whether that element was loaded lazily, layout shifts' causes) is left out.
 */
export function withOldFrameReports<T extends { traceEvents: { name: string; args?: object }[] }>(trace: T): T {
  for (const event of trace.traceEvents) {
    const args = event.args as FrameReports | undefined
    if (event.name === 'PipelineReporter' && args?.frame_reporter && !args.chrome_frame_reporter)
      args.chrome_frame_reporter = args.frame_reporter
  }
  return trace
}

class TraceOfThisChromium extends Trace {
  override getArtifact(): ReturnType<Trace['getArtifact']> {
    return withOldFrameReports(super.getArtifact())
  }
}

/** Lighthouse's own settings, with the trace taken as above. */
const config = {
  ...defaultConfig,
  artifacts: defaultConfig.artifacts?.map((artifact) =>
    artifact.id === 'Trace' ? { id: 'Trace', gatherer: { implementation: TraceOfThisChromium } } : artifact,
  ),
}

export interface LighthouseFigures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  /** The largest paint's element, as Lighthouse names it, with " (lazy)" when it was loaded lazily; "" if unknown. */
  lcpElement: string
  /** The score's points each metric cost (its weight times what its own score lacks), for the metrics that cost any. */
  lost: Record<string, number>
}

/** Short names of the scored metrics. */
const METRIC_NAMES: Record<string, string> = {
  'first-contentful-paint': 'FCP',
  'largest-contentful-paint': 'LCP',
  'total-blocking-time': 'TBT',
  'cumulative-layout-shift': 'CLS',
  'speed-index': 'SI',
}

type Report = Pick<Result['lhr'], 'categories' | 'audits'>

/** What each weighted metric of the performance score cost, in points of 100. */
export function lostPoints(lhr: Report): Record<string, number> {
  const refs = lhr.categories.performance.auditRefs.filter((ref) => ref.weight > 0)
  const total = refs.reduce((sum, ref) => sum + ref.weight, 0)
  const lost: Record<string, number> = {}
  for (const ref of refs) {
    const points = (ref.weight / total) * 100 * (1 - (lhr.audits[ref.id]?.score ?? 0))
    if (points >= 0.05) lost[METRIC_NAMES[ref.id] ?? ref.id] = Math.round(points * 10) / 10
  }
  return lost
}

/** The selector of the element in the largest-paint audit's details (a table whose first row names a node). */
function lcpSelector(details: unknown): string {
  type Row = { node?: { selector?: string }; items?: Row[] }
  const first = (details as { items?: Row[] } | undefined)?.items?.[0]
  return (first?.node ?? first?.items?.[0]?.node)?.selector ?? ''
}

/** How often a run whose trace the engine could not read is made again. */
const TRACE_ATTEMPTS = 3

/**
 * Performance score (0–100) and the paint timings Lighthouse reports for `url`; `flags` go to its browser. A run
 * whose trace Lighthouse's engine could not read (now and then it finds no navigation start in it) tells no largest
 * paint element: it is made again, and the last one's element is named as unknown, with the engine's reason.
 */
export async function lighthouseMobile(
  url: string,
  chromePath: string,
  flags: string[] = [],
): Promise<LighthouseFigures> {
  let figures: LighthouseFigures | undefined
  for (let attempt = 1; attempt <= TRACE_ATTEMPTS; attempt++) {
    const { lhr, traceFailure } = await runOnce(url, chromePath, flags)
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    figures = {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      lcpElement: traceFailure
        ? `unknown (${traceFailure})`
        : `${lcpSelector(lhr.audits['largest-contentful-paint-element']?.details)}${lhr.audits['lcp-lazy-loaded']?.score === 0 ? ' (lazy)' : ''}`,
      lost: lostPoints(lhr),
    }
    if (!traceFailure) break
  }
  return figures!
}

type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>

/** One Lighthouse run in a browser of its own, and why its trace could not be read, if it could not. */
async function runOnce(
  url: string,
  chromePath: string,
  flags: string[],
): Promise<{ lhr: Result['lhr']; traceFailure?: string }> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', ...flags],
  })
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error' },
      config,
    )
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const { lhr } = result
    const failed = ['largest-contentful-paint-element', 'lcp-lazy-loaded']
      .map((id) => lhr.audits[id]?.errorMessage)
      .filter(Boolean)
    return { lhr, traceFailure: failed.length ? failed.join('; ') : undefined }
  } finally {
    await chrome.kill()
  }
}
