import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pullDown } from './support/gestures'
import { describeBrowser, startApp, type RunningApp } from './support/harness'
import { SHEET } from './support/login'
import { watchRequests, type RequestWatch } from './support/network'
import { shown } from './support/screens'
import { FAILURE, TOAST, toastsShown, watchToasts } from './support/toasts'

/**
 * Matches addresses with an `api` path segment, so aborting on it fails the data calls while the
 * app's scripts and styles still load.
 */
const API = '**/api/**'

/** The failure toasts on screen at this moment. */
function visibleFailures(page: Page): Locator {
  return shown(page, TOAST).filter({ hasText: FAILURE })
}

/** The app's stored login record, if any. */
function storedLogin(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('tessamo:userInfo'))
}

describeBrowser('failures and quick taps on the home, category and login screens', () => {
  let app: RunningApp
  let requests: RequestWatch

  beforeAll(async () => {
    app = await startApp()
    requests = watchRequests(app.page)
  })
  afterAll(async () => {
    await app?.close()
  })
  beforeEach(async () => {
    await app.page.unrouteAll({ behavior: 'wait' })
    await app.page.context().setOffline(false)
    app.errors.length = 0
  })

  /** Home with its feed shown and the open-screen advertisement closed. */
  /**
   * Opens `route` with no login stored. The app is let finish its start before the stored login goes and the page is
   * loaded again: a start still under way while the page reloads could otherwise write the address it had.
   */
  async function openLoggedOut(route: string): Promise<void> {
    await app.open(route)
    await shown(app.page, `.screen[data-route="${route}"]`).waitFor()
    await requests.quiet()
    await app.page.evaluate(() => localStorage.removeItem('tessamo:userInfo'))
    await app.open(route)
  }

  async function openHome(): Promise<Locator> {
    await app.open()
    await app.closeOpenAd()
    const home = shown(app.page, '.home')
    await home.waitFor()
    await expect.poll(() => home.locator('.home__shop').count()).toBeGreaterThan(0)
    await app.page.waitForLoadState('networkidle')
    return home
  }

  it.each([
    ['the back-end refuses every call', 'abort'],
    ['the phone goes offline', 'offline'],
  ] as const)('a pull-down refresh when %s: one failure toast, the feed stays as it was', async (_, how) => {
    const { page } = app
    const home = await openHome()
    const before = await home.innerText()
    const shops = await home.locator('.home__shop').count()
    await watchToasts(page)
    if (how === 'abort') await page.route(API, (route) => route.abort())
    else await page.context().setOffline(true)

    await pullDown(page)
    await expect.poll(() => visibleFailures(page).count()).toBe(1)
    // Every call the refresh made has failed by now; each would have shown its toast.
    await requests.quiet()
    expect(await shown(page, TOAST).count()).toBe(1)
    expect(new Set(await toastsShown(page))).toEqual(new Set([FAILURE]))
    expect(await home.innerText()).toBe(before)
    expect(await home.locator('.home__shop').count()).toBe(shops)
    expect(await shown(page, '.c-load').count()).toBe(0)
    // The refresh indicator closes again.
    await expect.poll(() => shown(page, '.van-pull-refresh__head').innerText()).toBe('')
    expect(app.appErrors()).toEqual([])
  })

  it('shows the failure toast even when the toast code could not be fetched before the network went', async () => {
    const { page } = app
    await page.route('**/assets/toast*', (route) => route.abort())
    const home = await openHome()
    const before = await home.innerText()
    await watchToasts(page)
    await page.route(API, (route) => route.abort())
    await pullDown(page)
    await expect.poll(() => shown(page, '.c-plain-toast').filter({ hasText: FAILURE }).count()).toBe(1)
    expect(await toastsShown(page)).toEqual([FAILURE])
    expect(await home.innerText()).toBe(before)
    // It goes away like any toast.
    await expect.poll(() => page.locator('.c-plain-toast').count(), { timeout: 15_000 }).toBe(0)
    expect(app.appErrors()).toEqual([])
  })

  it.each([
    ['the cart icon, which opens the login screen for a guest', '.home__cart'],
    ['the category tab', '.c-custom-tab__entry:has-text("分类")'],
    ['a category picture', 'img.home__wide[alt]:not([alt=""])'],
  ])('a tap on %s with the network cut off: one failure toast, home stays as it was', async (_, control) => {
    const { page } = app
    const home = await openHome()
    const before = await home.innerText()
    // Routing every request also keeps the browser's cache from serving the screen's code.
    await page.route('**/*', (route) => route.abort())
    await watchToasts(page)

    await shown(page, control).first().tap()
    const toast = visibleFailures(page)
    await toast.waitFor()
    await requests.quiet()
    await toast.waitFor({ state: 'hidden' })
    expect(await toastsShown(page)).toEqual([FAILURE])
    expect(page.url()).toContain('#/pages/home/home')
    expect(await shown(page, '.screen').getAttribute('data-route')).toBe('pages/home/home')
    expect(await home.innerText()).toBe(before)
    expect(await shown(page, '.c-custom-tab__entry[aria-current="page"]').innerText()).toContain('首页')
    expect(app.appErrors()).toEqual([])
  })

  it('a WeChat login whose call fails: one failure toast, nothing stored, the login screen stays', async () => {
    const { page } = app
    await openLoggedOut('pages/login/login')
    await app.closeOpenAd()
    await page.route('**/api/wxlogin/wxlogin', (route) => route.abort())
    await watchToasts(page)
    await shown(page, 'button').filter({ hasText: '微信登录' }).tap()
    const sheet = page.getByRole('dialog', { name: SHEET })
    await sheet.waitFor()
    await sheet.getByRole('button', { name: '允许' }).tap()
    await expect.poll(() => visibleFailures(page).count()).toBe(1)
    await requests.quiet()
    expect(await toastsShown(page)).toEqual([FAILURE])
    expect(await storedLogin(page)).toBeNull()
    expect(page.url()).toContain('#/pages/login/login')
    expect(await shown(page, 'button').filter({ hasText: '微信登录' }).count()).toBe(1)
    expect(app.appErrors()).toEqual([])
  })

  it('a WeChat login with the back-end unreachable: nothing stored, no crash, the login screen stays', async () => {
    const { page } = app
    await openLoggedOut('pages/login/login')
    await app.closeOpenAd()
    await page.waitForLoadState('networkidle')
    await page.route(API, (route) => route.abort())
    await watchToasts(page)
    const button = shown(page, 'button').filter({ hasText: '微信登录' })
    await button.tap()
    // The sandbox's identities were asked for and refused: whatever followed from that has happened.
    await requests.quiet()
    // The WeChat client (here its sandbox) cannot be reached: a platform step fails, which ends the login silently.
    expect(await toastsShown(page)).toEqual([])
    expect(await page.getByRole('dialog', { name: SHEET }).count()).toBe(0)
    expect(await storedLogin(page)).toBeNull()
    expect(page.url()).toContain('#/pages/login/login')
    expect(await button.count()).toBe(1)
    expect(app.appErrors()).toEqual([])
  })

  it.each([
    ['a category picture of home', 'img.home__wide[alt]:not([alt=""])', 'pages/searchResult/searchResult'],
    ['the search box of home', '.home__search', 'pages/searchPage/searchPage'],
    ['the category tab', '.c-custom-tab__entry:has-text("分类")', 'pages/cat/cat'],
  ])('a quick double tap on %s opens one screen', async (_, selector, route) => {
    const { page } = app
    await openHome()
    // Two taps within a few milliseconds, quicker than any screen's code arrives.
    await shown(page, selector)
      .first()
      .evaluate((el: HTMLElement) => {
        el.click()
        el.click()
      })
    await expect.poll(() => page.url()).toContain(`#/${route}`)
    await shown(page, `.screen[data-route="${route}"]`).waitFor()
    await requests.quiet()
    expect(await page.locator(`.screen[data-route="${route}"]`).count()).toBe(1)
    // One back leads home again.
    if (!route.endsWith('cat/cat')) {
      await page.goBack()
      await expect.poll(() => page.url()).toContain('#/pages/home/home')
      await shown(page, '.home').waitFor()
    }
    expect(app.appErrors()).toEqual([])
  })

  it('on a slow network the first start shows the loading widget, then the feed', async () => {
    const { page } = app
    await app.open()
    await page.evaluate(() => localStorage.clear())
    // The calls answer only once the loading widget has been seen, however long the page itself takes to start.
    let answer: () => void = () => undefined
    const answered = new Promise<void>((resolve) => (answer = resolve))
    await page.route(API, async (route) => {
      await answered
      await route.continue().catch(() => undefined)
    })
    await app.open()
    const load = shown(page, '.c-load')
    await load.waitFor()
    expect(await shown(page, '.home').count()).toBe(0)
    answer()
    await shown(page, '.home').waitFor({ timeout: 20_000 })
    expect(await load.count()).toBe(0)
    await expect.poll(() => shown(page, '.home__shop').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    expect(app.appErrors()).toEqual([])
  })
})
