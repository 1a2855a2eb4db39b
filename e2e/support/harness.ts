import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { describe } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../server/src/app'
import { localCertificate } from '../../server/src/testing/tls'
import type { Config } from '../../server/src/config'
import { findChromium } from './chromium'
import { PHONE } from './phone'

const executablePath = findChromium()

/** `describe` for browser tests: skipped (with the global notice) when no Chromium is installed. */
export const describeBrowser = executablePath ? describe : describe.skip

export interface RunningApp {
  /** The server's address, ending with "/". */
  baseUrl: string
  /** The real back-end, for direct changes (server.db) in a test. */
  server: FastifyInstance
  page: Page
  /** Page errors and console errors seen so far; a clean run leaves this empty. */
  errors: string[]
  /**
   * `errors` without the browser's own line for each request a test cut off ("Failed to load resource: net::…"):
   * the app can neither cause nor silence those; nor for a picture under /upload/ that is not there (404): a size the
   * back-end has not written, which the app replaces with the original, or a test's goods without a picture file.
   */
  appErrors(): string[]
  /** Opens a route of the app, e.g. "pages/cat/cat", as a fresh load of the page. */
  open(route?: string): Promise<void>
  /** Closes the open-screen advertisement when the visible screen shows one (home, from the second start on). */
  closeOpenAd(): Promise<void>
  close(): Promise<void>
}

/** How the browser of a test is set up. */
export interface BrowserOptions {
  /**
   * The built app registers its offline shell's service worker a few seconds after it starts; a worker that then
   * answers the page's loads would stand between a test and the server it routes or cuts off. Blocked unless a test
   * is about the offline shell itself.
   */
  serviceWorkers?: 'allow' | 'block'
  /** Over HTTPS, as deployed: the server given a certificate made for the test, which the browser trusts. */
  secure?: boolean
}

/** Starts the back-end on a free port with its own database and a phone-sized Chromium page on it. */
export async function startApp(settings: Partial<Config> = {}, options: BrowserOptions = {}): Promise<RunningApp> {
  if (!executablePath) throw new Error('No Chromium found')
  const uploadDir = await mkdtemp(join(tmpdir(), 'tessamo-e2e-'))
  const certificate = options.secure ? await localCertificate(uploadDir) : undefined
  const server = await buildApp({
    databaseUrl: ':memory:',
    uploadDir,
    appDist: 'app/dist',
    logLevel: 'warn',
    ...certificate?.settings,
    ...settings,
  })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const { port } = server.server.address() as AddressInfo
  const baseUrl = `${certificate ? 'https' : 'http'}://127.0.0.1:${port}/`

  const browser: Browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(certificate ? [certificate.browserFlag] : []),
    ],
  })
  const context = await browser.newContext({ ...PHONE, serviceWorkers: options.serviceWorkers ?? 'block' })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    // The browser's line for a failed load names no address; the address tells a missing picture size apart.
    const failedLoad = message.text().startsWith('Failed to load resource') ? ` (${message.location().url})` : ''
    errors.push(`console: ${message.text()}${failedLoad}`)
  })

  return {
    baseUrl,
    server,
    page,
    errors,
    appErrors: () =>
      errors.filter(
        (line) =>
          !/^console: Failed to load resource: net::/.test(line) &&
          !/^console: Failed to load resource: .* 404 .*\/upload\/.+\)$/.test(line),
      ),
    async open(route = '') {
      const url = route ? `${baseUrl}#/${route.replace(/^\//, '')}` : baseUrl
      if (!page.url().startsWith(baseUrl)) {
        await page.goto(url)
        return
      }
      // Inside the app a new hash is an in-page navigation that the app answers with a reload of its own, which the
      // test would race (and see the old page for a moment); name the address on this entry and load it afresh.
      await page.evaluate((to) => history.replaceState(null, '', to), url)
      await page.reload()
    },
    async closeOpenAd() {
      // Only the home screen draws the advertisement, together with its feed: once the feed shows, the overlay is
      // there or it is not coming at this start. A page without a route yet opens on home.
      const hash = new URL(page.url()).hash
      if (hash && !hash.startsWith('#/pages/home/home')) return
      await page.locator('.screen[data-route="pages/home/home"] .home').filter({ visible: true }).waitFor()
      await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())))
      const overlay = page.locator('.c-open-ad').filter({ visible: true })
      if ((await overlay.count()) === 0) return
      await overlay.locator('.c-open-ad__close').tap()
      await overlay.waitFor({ state: 'hidden' })
    },
    async close() {
      await browser.close()
      await server.close()
      await rm(uploadDir, { recursive: true, force: true })
    },
  }
}
