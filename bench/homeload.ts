// What a mid-range phone pays for the home route, read from a real browser: bytes by kind from the network log until
// the network is idle (raw and as transferred), FCP and LCP unthrottled and as a slow phone, a tap from the search
// results to a goods detail as a slow phone, a goods detail opened first (a shared link) as a slow phone, and Lighthouse's mobile scores of home, a goods detail and a search.
// Measures BENCH_URL when given, otherwise the built app (`npm run build` first) on a seeded database of its own.
// BENCH_RUNS (default 3) cold loads per figure; the median is printed.
import { request as httpRequest } from 'node:http'
import { request as httpsRequest } from 'node:https'
import { type Browser, chromium } from 'playwright-core'
import { findChromium } from '../e2e/support/chromium'
import { type LighthouseFigures, lighthouseMobile } from './support/lighthouse'
import { totals, type Kind } from './support/network-log'
import { type TapTimes, tapToDetail } from './support/tap-to-detail'
import { startTarget, type Target } from './support/target'
import { coldLoad, type Vitals } from './support/vitals'

const runs = Number(process.env.BENCH_RUNS ?? 3)
const chromePath = findChromium()
if (!chromePath) throw new Error('No Chromium found (CHROMIUM_PATH or chromium on PATH)')

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ms = (n: number) => `${Math.round(n)} ms`
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** The first goods of the catalogue, asked as a browser that trusts the target's certificate would ask. */
async function firstGoods(target: Target): Promise<{ goodsId: number; keyword: string }> {
  const text = JSON.stringify({ keyword: '', page: 1 })
  const url = new URL('api/goods/pageQuery', target.baseUrl)
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest
  const answer = await new Promise<string>((resolve, reject) => {
    const req = send(
      url,
      { method: 'POST', ca: target.cert, headers: { 'content-type': 'application/json' } },
      (res) => {
        let got = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (got += chunk))
        res.on('end', () => resolve(got))
      },
    )
    req.on('error', reject)
    req.end(text)
  })
  const body = JSON.parse(answer) as { data: { data: { goodsId: number; goodsName: string }[] } }
  const goods = body.data.data[0]
  return { goodsId: goods.goodsId, keyword: goods.goodsName.slice(0, 2) }
}

/** What the same files weigh as gzip (the figure older tools quote), asked of the server file by file. */
async function gzipBytes(load: Vitals): Promise<number> {
  let sum = 0
  for (const r of load.responses.filter((x) => x.kind === 'js' || x.kind === 'css')) {
    const answer = await fetch(r.url, { headers: { 'accept-encoding': 'gzip' } })
    const gz = Number(answer.headers.get('content-length'))
    // An answer sent as it is (small, or not compressed) weighs its own bytes; fetch unpacks a gzip one.
    sum += answer.headers.get('content-encoding') === 'gzip' && gz ? gz : (await answer.arrayBuffer()).byteLength
    await answer.body?.cancel().catch(() => undefined)
  }
  return sum
}

function printBytes(load: Vitals, gzip: number): void {
  const byKind = totals(load.responses)
  const row = (kind: Kind) => byKind.get(kind) ?? { raw: 0, transferred: 0, files: 0 }
  for (const kind of ['js', 'css', 'picture', 'font', 'document', 'api', 'other'] as Kind[]) {
    const r = row(kind)
    if (r.files)
      console.log(
        `  ${kind.padEnd(8)} ${String(r.files).padStart(3)} files  ${kb(r.raw).padStart(9)} raw  ${kb(r.transferred).padStart(9)} transferred`,
      )
  }
  const code = row('js').transferred + row('css').transferred
  const files = load.responses.filter((r) => r.kind === 'js' || r.kind === 'css').length
  console.log(
    `  JS + CSS as transferred: ${kb(code)} in ${files} files (raw ${kb(row('js').raw + row('css').raw)}, as gzip ${kb(gzip)})`,
  )
  // The page carries its start script and the main stylesheet inside itself: counted with the code they are.
  const page = row('document').transferred
  console.log(`  JS + CSS with the page that carries some of them: ${kb(code + page)} transferred`)
  console.log(`  every file: ${load.responses.length}, fonts fetched: ${row('font').files}`)
  // Fetched once the first screen had the network to itself for a while: not part of the first load, shown apart. The
  // offline shell's precache is fetched by its worker, whose requests are not in the page's log.
  const later = totals(load.afterIdle)
  const next = (kind: Kind) => later.get(kind) ?? { raw: 0, transferred: 0, files: 0 }
  console.log(
    `  after idle (toast, likely next screens): JS + CSS ${kb(next('js').transferred + next('css').transferred)} transferred in ${next('js').files + next('css').files} files, ${load.afterIdle.length} files in all`,
  )
}

/** Lighthouse's mobile figures of home, a goods detail and a search result, each the median of `runs` runs. */
async function lighthouseRows(target: Target, goodsId: number, keyword: string): Promise<void> {
  const { baseUrl } = target
  const flags = target.trustFlag ? [target.trustFlag] : []
  const pages = {
    home: baseUrl,
    'goods detail': `${baseUrl}#/pages/detail/detail?goodsId=${goodsId}`,
    'search result': `${baseUrl}#/pages/searchResult/searchResult?keyword=${encodeURIComponent(keyword)}`,
  }
  for (const [name, url] of Object.entries(pages)) {
    const figures: LighthouseFigures[] = []
    for (let i = 0; i < runs; i++) figures.push(await lighthouseMobile(url, chromePath!, flags))
    const m = (pick: (f: (typeof figures)[number]) => number) => median(figures.map(pick))
    const range = (pick: (f: (typeof figures)[number]) => number) => {
      const values = figures.map(pick)
      return `${Math.round(Math.min(...values))}–${ms(Math.max(...values))}`
    }
    // Where each run's missing points went, metric by metric ("LCP 1.2"): none when it scored 100.
    const lost = figures
      .map(
        (f) =>
          Object.entries(f.lost)
            .map(([metric, points]) => `${metric} ${points}`)
            .join(' + ') || '-',
      )
      .join(' / ')
    console.log(
      `  ${name.padEnd(14)} ${m((f) => f.score)}  FCP ${ms(m((f) => f.fcp))}  LCP ${ms(m((f) => f.lcp))} (${range((f) => f.lcp)})  TBT ${ms(m((f) => f.tbt))}  CLS ${m((f) => f.cls).toFixed(3)}  (${figures.map((f) => f.score).join('/')}; lost ${lost}${figures[0].lcpElement && `; LCP ${figures[0].lcpElement}`})`,
    )
  }
}

/** The home route's paints, cold, as the slow phone, each the median of `runs` loads. */
async function slowHome(browser: Browser, baseUrl: string): Promise<string> {
  const loads: Vitals[] = []
  for (let i = 0; i < runs; i++) loads.push(await coldLoad(browser, baseUrl, true))
  return `FCP ${ms(median(loads.map((l) => l.fcp)))}, LCP ${ms(median(loads.map((l) => l.lcp)))} (${loads[0].lcpElement})`
}

/** A goods detail opened first, as from a shared link, cold, as the slow phone: the median of `runs` loads. */
async function slowDetail(browser: Browser, baseUrl: string, goodsId: number): Promise<string> {
  const loads: Vitals[] = []
  for (let i = 0; i < runs; i++)
    loads.push(await coldLoad(browser, `${baseUrl}#/pages/detail/detail?goodsId=${goodsId}`, true))
  const lcps = loads.map((l) => l.lcp).sort((a, b) => a - b)
  const files = median(loads.map((l) => l.responses.length))
  return `FCP ${ms(median(loads.map((l) => l.fcp)))}, LCP ${ms(median(lcps))} (${lcps.map(ms).join(' / ')}; ${loads[0].lcpElement}), ${files} files`
}

const target = await startTarget()
const browser = await chromium.launch({ executablePath: chromePath, headless: true, args: ['--disable-gpu'] })
try {
  const { baseUrl } = target
  const { goodsId, keyword } = await firstGoods(target)
  console.log(`measuring ${baseUrl}, ${runs} cold loads per figure`)

  const loads: Vitals[] = []
  for (let i = 0; i < runs; i++) loads.push(await coldLoad(browser, baseUrl, false))
  console.log('\nhome, cold, unthrottled:')
  printBytes(loads[0], await gzipBytes(loads[0]))
  console.log(
    `  FCP ${ms(median(loads.map((l) => l.fcp)))}, LCP ${ms(median(loads.map((l) => l.lcp)))} (${loads[0].lcpElement})`,
  )
  console.log(`\nhome, cold, CPU 4× + 1.6 Mbps / 150 ms:\n  ${await slowHome(browser, baseUrl)}`)
  console.log(
    `goods detail opened first, cold, CPU 4× + 1.6 Mbps / 150 ms:\n  ${await slowDetail(browser, baseUrl, goodsId)}`,
  )

  const taps: TapTimes[] = []
  for (let i = 0; i < runs; i++) taps.push(await tapToDetail(browser, baseUrl, keyword))
  console.log(
    `\ntap a goods card → detail, CPU 4× + 1.6 Mbps: name ${ms(median(taps.map((t) => t.name)))}, picture ${ms(median(taps.map((t) => t.picture)))}`,
  )

  console.log(
    '\nLighthouse mobile (performance score, FCP, LCP with its range, TBT, CLS; points lost by metric), plain HTTP/1.1:',
  )
  await lighthouseRows(target, goodsId, keyword)
} finally {
  await browser.close()
  await target.close()
}

// The same server as it is deployed, over HTTPS: a phone speaks HTTP/2 to it, every request of the page on the one
// connection the page came by. A given BENCH_URL is measured as it stands, once.
if (!process.env.BENCH_URL) {
  const secure = await startTarget({ secure: true })
  const trusting = await chromium.launch({
    executablePath: chromePath,
    headless: true,
    args: ['--disable-gpu', secure.trustFlag!],
  })
  try {
    const { goodsId, keyword } = await firstGoods(secure)
    console.log(`\nover HTTPS (HTTP/2), ${secure.baseUrl}:`)
    console.log(`home, cold, CPU 4× + 1.6 Mbps / 150 ms:\n  ${await slowHome(trusting, secure.baseUrl)}`)
    console.log(
      `goods detail opened first, cold, CPU 4× + 1.6 Mbps / 150 ms:\n  ${await slowDetail(trusting, secure.baseUrl, goodsId)}`,
    )
    console.log('Lighthouse mobile (performance score, FCP, LCP, TBT, CLS):')
    await lighthouseRows(secure, goodsId, keyword)
  } finally {
    await trusting.close()
    await secure.close()
  }
}
