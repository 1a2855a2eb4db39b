// Lighthouse's SEO score of every screen of the built app (`npm run build` first), each with the audits it fails. Measures BENCH_URL when given, otherwise the built app on a seeded database.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { readFileSync } from 'node:fs'
import { findChromium } from '../e2e/support/chromium'
import { startTarget } from './support/target'

const chromePath = findChromium()
if (!chromePath) {
  console.error('No Chromium found (CHROMIUM_PATH or chromium on PATH).')
  process.exit(1)
}
const target = await startTarget()
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
})
const scores: number[] = []
try {
  console.log('Lighthouse SEO (mobile), per screen:')
  // The registry's routes, in its order, read from its source (the app's module aliases are not set up here).
  const registry = readFileSync('app/src/app.config.ts', 'utf8')
  const pages = [...registry.matchAll(/\{ route: '([^']+)'/g)].map(([, route]) => `#/${route}`)
  if (pages.length !== 49) throw new Error(`expected the 49 routes of app/src/app.config.ts, read ${pages.length}`)
  for (const page of pages) {
    const result = await lighthouse(target.baseUrl + page, {
      port: chrome.port,
      onlyCategories: ['seo'],
      logLevel: 'error',
    })
    if (!result) throw new Error(`Lighthouse gave no result for ${page}`)
    const { lhr } = result
    const score = Math.round((lhr.categories.seo.score ?? 0) * 100)
    scores.push(score)
    const failed = lhr.categories.seo.auditRefs
      .map(({ id }) => lhr.audits[id])
      .filter((audit) => audit.score !== null && audit.score < 1)
      .map((audit) => audit.id)
    console.log(`  ${String(score).padStart(3)}  ${page}${failed.length ? `  (fails: ${failed.join(', ')})` : ''}`)
  }
  console.log(`lowest ${Math.min(...scores)}, highest ${Math.max(...scores)} over ${scores.length} pages`)
} finally {
  await chrome.kill()
  await target.close()
}
