import { readdirSync } from 'node:fs'
import { afterEach, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeBrowser, startApp, type RunningApp } from './support/harness'
import { logIn } from './support/login'
import { onScreen, painted } from './support/screens'
import { FAILURE, TOAST, toastsShown, watchToasts } from './support/toasts'

/** Every screen built so far, by its route: pages/<dir>/<name>.ts without a hyphen (helpers) or a test. */
function builtRoutes(): string[] {
  const routes: string[] = []
  for (const dir of readdirSync('app/src/pages')) {
    for (const file of readdirSync(`app/src/pages/${dir}`)) {
      if (/^[^-]+\.ts$/.test(file) && !file.endsWith('.test.ts')) routes.push(`pages/${dir}/${file.slice(0, -3)}`)
    }
  }
  return routes.sort()
}

/** Ids most screens take, pointing at seeded rows; a screen ignores the ones it does not read. */
const QUERY = 'goodsId=1&shopId=1&catId=1&id=1&orderId=1&articleId=1&type=catId'

/** What the page holds that an icon font would need: @font-face rules, and fonts the document knows. */
function fontsInPage(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const visit = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSFontFaceRule) found.push(`@font-face ${rule.style.getPropertyValue('font-family')}`)
        else if ('cssRules' in rule) visit((rule as CSSGroupingRule).cssRules)
      }
    }
    for (const sheet of document.styleSheets) visit(sheet.cssRules)
    for (const face of document.fonts) found.push(`font ${face.family} ${face.status}`)
    return found
  })
}

/** The widget library's icons on screen that draw nothing: neither a picture nor one of the app's SVG icons. */
function blankIcons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.van-icon')]
      .filter((icon) => icon.getClientRects().length > 0)
      .filter((icon) => {
        const drawn = icon.querySelector('svg.c-icon, img')
        const box = drawn?.getBoundingClientRect()
        return !box || box.width === 0 || box.height === 0
      })
      .map((icon) => icon.className),
  )
}

describeBrowser('icons and the offline shell', () => {
  let app: RunningApp | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  // A fresh load of every built screen, each waited for until its network has been quiet for half a second: on a busy
  // machine the walk takes minutes where one screen's test takes seconds.
  it('draws every icon of every screen from the app’s SVG set and loads no font on any of them', async () => {
    app = await startApp()
    const { page } = app
    const fonts: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(request.url())
    })
    await logIn(app)
    const routes = builtRoutes()
    expect(routes.length).toBeGreaterThan(30)
    const problems: string[] = []
    for (const route of routes) {
      await app.open(`${route}?${QUERY}`)
      await page.waitForLoadState('networkidle')
      await painted(page)
      for (const font of await fontsInPage(page)) problems.push(`${route}: ${font}`)
      for (const icon of await blankIcons(page)) problems.push(`${route}: blank icon ${icon}`)
    }
    expect(fonts).toEqual([])
    expect(problems).toEqual([])
  }, 300_000)

  it('opens a second time without the network, from its offline shell, and says "服务器出错" once', async () => {
    app = await startApp({}, { serviceWorkers: 'allow' })
    const { page } = app
    await app.open()
    await app.closeOpenAd()
    // The shell's worker registers a few seconds after the start and takes the page once it has precached.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 30_000 })
      .toBe('activated')
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')
      return link ? ((await (await fetch(link.href)).json()) as { theme_color: string; icons: unknown[] }) : undefined
    })
    expect(manifest?.theme_color).toBe('#EA4341')
    expect(manifest?.icons.length).toBeGreaterThanOrEqual(2)

    await page.context().setOffline(true)
    await page.reload()
    await watchToasts(page)
    const { text, top } = onScreen(page)
    // The shell is up: its navigation bar and tab bar, instead of the browser's page for a lost network.
    await expect.poll(() => text('首页').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    await expect.poll(() => toastsShown(page), { timeout: 15_000 }).toContain(FAILURE)
    // Every call of the start fails; the toast tells of it and goes, leaving the screen as it was.
    await expect
      .poll(() => page.locator(TOAST).filter({ hasText: FAILURE, visible: true }).count(), { timeout: 15_000 })
      .toBe(0)
    expect((await toastsShown(page)).filter((shown) => shown === FAILURE)).toHaveLength(1)
    expect(await top().getAttribute('data-route')).toBe('pages/home/home')
    // No spinner that turns for ever: the screen says the feed did not come and offers to try again.
    await top().getByRole('button', { name: '重新加载' }).waitFor()
    expect(await top().getByText('加载失败', { exact: true }).isVisible()).toBe(true)
    expect(await top().locator('.c-load[role="status"]').count()).toBe(0)

    // The network comes back: the feed loads without a tap.
    await page.context().setOffline(false)
    await top().locator('.home .home__shop').first().waitFor()
    expect(await top().getByRole('button', { name: '重新加载' }).count()).toBe(0)
    expect((await toastsShown(page)).filter((shown) => shown === FAILURE)).toHaveLength(1)
  })
})
