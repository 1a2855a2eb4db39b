/*
 * Drives the built app in a real browser at phone size and checks what surrounds the screens: the
 * start, the tab bar, routing, history, sharing, the content security policy and the protocol. The
 * first group runs its tests in order against one running app and one page, so stored data, login
 * state and browser history carry over from test to test. That is why tests close the
 * advertisement and set the login state they need before acting. The second group starts an app of
 * its own over HTTPS. Most waits poll the page, and plain assertions follow once the awaited state
 * has been reached.
 */
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { describeBrowser, startApp, type RunningApp } from './support/harness'
import { logIn, logOut, storedToken } from './support/login'
import { shown } from './support/screens'

const BRAND_RED = 'rgb(234, 67, 65)'
/**
 * Compared with the end of a request's URL, so it carries no leading slash, and a URL with a query
 * string after it would not match.
 */
const SEARCH_CALL = 'api/goods/pageQuery'

/** The routes the app has built: pages/<dir>/<name>.ts, helpers (a hyphen) and tests aside. */
function builtRoutes(): string[] {
  const routes: string[] = []
  for (const dir of readdirSync('app/src/pages')) {
    const names = existsSync(`app/src/pages/${dir}`) ? readdirSync(`app/src/pages/${dir}`) : []
    for (const file of names) {
      // The name may hold neither a hyphen nor a dot, which also drops tests: "home.ts" in the
      // directory "home" gives "pages/home/home", while "home.test.ts" fails on its second dot.
      if (/^[^-.]+\.ts$/.test(file)) routes.push(`pages/${dir}/${file.replace(/\.ts$/, '')}`)
    }
  }
  // The order is whatever the directory listing gives; callers only test membership or use the
  // routes as object keys, so it does not matter.
  return routes
}

function scrollTopOf(page: Page): Promise<number> {
  // Evaluating on a locator needs exactly one match, so this throws if two scroll areas are
  // visible at once.
  return shown(page, '.screen__scroll').evaluate((el) => el.scrollTop)
}

describeBrowser('the app shell in a phone browser', () => {
  let app: RunningApp

  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(async () => {
    // The optional call covers a start that failed: app is then still undefined, and a second
    // error here would hide the first.
    await app?.close()
  })

  it('opens on the home route with the tab bar, and shows the open-screen advertisement only from the second start', async () => {
    const { page } = app
    await app.open()
    await expect.poll(() => page.url()).toContain('#/pages/home/home')
    const tabBar = page.locator('.c-custom-tab').filter({ visible: true })
    await expect.poll(() => tabBar.innerText()).toMatch(/首页[\s\S]*分类[\s\S]*购物车[\s\S]*我的/)
    // The first start only fetches the advertisement for the next one.
    await page.waitForFunction(
      () => localStorage.length > 0 && Object.keys(localStorage).some((k) => k.includes('openAd')),
    )
    // Counted only after the advertisement has reached the store, so the zero cannot come from
    // looking before its answer had arrived.
    expect(await page.locator('.c-open-ad').count()).toBe(0)

    // A reload keeps localStorage, which makes this the second start, with the advertisement
    // already stored.
    await page.reload()
    const overlay = page.locator('.c-open-ad')
    await overlay.waitFor({ state: 'visible' })
    expect(await overlay.innerText()).toMatch(/\(\d+\)/)
    // It covers the whole screen, the navigation bar and the tab bar included: nothing below takes a tap.
    expect(await overlay.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 })
    // One point near the top left corner and one near the bottom edge, at 820 of 844 pixels, where
    // the bars lie.
    for (const [x, y] of [
      [20, 20],
      [40, 820],
    ]) {
      // The box alone does not tell what is stacked above it. A hit test does: it returns the
      // topmost element at the point, which must lie inside the overlay.
      expect(
        await page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('.c-open-ad'), [x, y]),
      ).toBe(true)
    }
    await overlay.locator('.c-open-ad__close').tap()
    await overlay.waitFor({ state: 'hidden' })
  })

  it('paints the bar and the loading ring before any script has arrived, and the app takes their place', async () => {
    const { page } = app
    let release: () => void = () => undefined
    // A promise runs its executor at once, so release already holds the real resolver before the
    // route below can catch a request.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Every script request waits on the same promise. Once it is resolved, later requests pass
    // through without a stop.
    await page.route('**/assets/*.js', async (route) => {
      await held
      await route.continue()
    })
    // Waiting for the load event, the default, would never end here: that event waits for the very
    // scripts being held back.
    await page.goto(app.baseUrl, { waitUntil: 'commit' })
    const first = page.locator('#first-paint')
    await first.waitFor()
    await first.getByText('Tessamo', { exact: true }).waitFor()
    const bar = await first.locator('.first-paint__bar').evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(bar).toBe(BRAND_RED)
    expect(await first.locator('.first-paint__ring').isVisible()).toBe(true)
    expect(await page.locator('.screen').count()).toBe(0)
    // The page carries one script of its own, the start script, which its policy names by its hash: no other.
    const carried = await page.locator('script:not([src])').allTextContents()
    expect(carried).toHaveLength(1)
    const csp = (await fetch(app.baseUrl)).headers.get('content-security-policy') ?? ''
    // The policy's hash covers the exact text between the script tags, white space included, so
    // the text is hashed as it stands, without trimming.
    const hash = createHash('sha256').update(carried[0]).digest('base64')
    // The whole source list is compared, so one more allowed source fails the test, and so does a
    // policy without the directive, where the match is undefined.
    expect(/(?:^|;)script-src ([^;]*)/.exec(csp)?.[1]).toBe(`'self' 'sha256-${hash}'`)

    release()
    await shown(page, '.screen').waitFor()
    await expect.poll(() => first.count()).toBe(0)
    await page.unroute('**/assets/*.js')
    expect(app.errors).toEqual([])
  })

  it('switches tabs on a tap and highlights the tapped entry', async () => {
    const { page } = app
    await app.open('pages/home/home')
    await app.closeOpenAd()
    const visibleBar = page.locator('.c-custom-tab').filter({ visible: true })
    await visibleBar.locator('.c-custom-tab__entry', { hasText: '分类' }).tap()
    await expect.poll(() => page.url()).toContain('#/pages/cat/cat')
    // The locator is looked up anew on each poll, so it follows the mark from the old entry to the
    // tapped one.
    const selected = visibleBar.locator('.c-custom-tab__entry[aria-current="page"]')
    await expect.poll(() => selected.innerText()).toContain('分类')
    expect(await selected.evaluate((el) => getComputedStyle(el).color)).toBe(BRAND_RED)
    // The colours the app configuration fixes: the tab texts and the window's bar.
    const other = visibleBar.locator('.c-custom-tab__entry', { hasText: '首页' })
    expect(await other.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(158, 160, 170)')
    const bar = shown(page, '.nav-bar')
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(BRAND_RED)
  })

  it('opens a deep link at its route, and the interim screen of a route not yet built', async () => {
    const { page } = app
    await app.open('pages/webview/webview?link_url=' + encodeURIComponent(app.baseUrl + '1.html'))
    await expect.poll(() => page.locator('iframe').getAttribute('src')).toBe(app.baseUrl + '1.html')

    // Any registered route whose screen is not built yet (none, once every screen is).
    const registered = [...readFileSync('app/src/app.config.ts', 'utf8').matchAll(/route: '(pages\/[^']+)'/g)].map(
      (m) => m[1],
    )
    // The first registered route without a screen file; undefined once all are built, and the
    // interim part is then skipped.
    const unbuilt = registered.find((route) => !builtRoutes().includes(route))
    if (unbuilt) {
      await app.open(unbuilt)
      await expect.poll(() => page.getByText('该功能暂未开放').filter({ visible: true }).count()).toBe(1)
      await page.getByText('回首页').filter({ visible: true }).tap()
      await expect.poll(() => page.url()).toContain('#/pages/home/home')
    }
    expect(app.errors).toEqual([])
  })

  it.each([
    ['a visitor', false],
    ['a logged-in buyer', true],
  ])(
    'opens a shared link to goods for %s with the goods call the page sent before the app’s code arrived, made once',
    async (_, loggedIn) => {
      const { page } = app
      // Both cases set their state explicitly, because the page is shared and an earlier test may
      // have left a buyer logged in.
      if (loggedIn) await logIn(app)
      else await logOut(app)
      const goods = await app.server.db
        .selectFrom('goods')
        .select(['goodsId', 'goodsName'])
        .limit(1)
        .executeTakeFirstOrThrow()
      const calls: string[] = []
      const onRequest = (request: Request) => {
        if (request.url().endsWith('/api/goods/detail')) calls.push(request.postData() ?? '')
      }
      // Listening starts before the page opens, since the call under test leaves before the app's
      // code has arrived.
      page.on('request', onRequest)
      // A phone's link and a cold cache, so that the main module takes the while it takes there to arrive.
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      // Latency is in milliseconds and throughput in bytes per second: at 200,000 a script of
      // 100,000 bytes takes about half a second on top of the 150 ms.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: 200_000,
        uploadThroughput: 90_000,
      })
      try {
        await app.open(`pages/detail/detail?goodsId=${goods.goodsId}`)
        await expect.poll(() => shown(page, '.detail__name').textContent()).toBe(goods.goodsName)
      } finally {
        // Runs on failure too, so neither the listener nor the throttling session outlives this
        // case on the shared page.
        page.off('request', onRequest)
        await cdp.detach()
      }
      const [sentAt, mainArrived] = await page.evaluate(() => {
        const main = document.querySelector<HTMLLinkElement>('link[rel="modulepreload"][data-main]')!.href
        const timing = (name: string) =>
          performance.getEntriesByType('resource').find((e) => e.name.endsWith(name)) as PerformanceResourceTiming
        // Both times count in milliseconds from the start of the same navigation, so they can be
        // compared directly.
        return [timing('/api/goods/detail').startTime, timing(main).responseEnd]
      })
      // A call that started before the main module had fully arrived cannot have been sent by that
      // module.
      expect(sentAt).toBeLessThan(mainArrived)
      // A single call shows that the app took over the early answer instead of asking again.
      expect(calls).toHaveLength(1)
      // The early call must carry the buyer's stored token; for a visitor the body has no such
      // field at all.
      expect((JSON.parse(calls[0]) as { sso?: string }).sso).toBe(loggedIn ? await storedToken(page) : undefined)
      expect(app.appErrors()).toEqual([])
    },
  )

  it('opens a scanned shop code at its route, the shop front; back goes home', async () => {
    const { page } = app
    await page.goto(`${app.baseUrl}?scene=${encodeURIComponent('shopId/12*isAlone/1')}`)
    await expect.poll(() => shown(page, '.screen').getAttribute('data-route')).toBe('pages/shop/shop')
    await shown(page, '.shop__name').waitFor()
    // The scene moved from the page's own query into the app's route.
    expect(new URL(page.url()).search).toBe('')
    // encodeURIComponent turns each slash into %2F but leaves the asterisk alone, hence the mixed
    // form.
    expect(new URL(page.url()).hash).toBe('#/pages/shop/shop?scene=shopId%2F12*isAlone%2F1')
    // This test never opened home itself, so the entry behind the shop front has to come from the
    // app.
    await page.goBack()
    await expect.poll(() => page.url()).toContain('#/pages/home/home')
    await shown(page, '.home').waitFor()
    expect(app.errors).toEqual([])
  })

  it.each([
    ['pushed from a category of home', 'category'],
    ['opened by its link', 'link'],
  ] as const)(
    'browser back from goods opened in search results %s returns to the list where it was, then home',
    async (_, how) => {
      const { page } = app
      if (how === 'category') {
        await app.open()
        await app.closeOpenAd()
        await shown(page, '.home').waitFor()
        await shown(page, 'img.home__wide[alt]:not([alt=""])').first().tap()
      } else {
        await app.open('pages/searchResult/searchResult?keyword=' + encodeURIComponent('花洒') + '&type=&shopId=null')
        await app.closeOpenAd()
      }
      await expect.poll(() => page.url()).toContain('#/pages/searchResult/searchResult')
      const results = shown(page, '.search-result')
      await expect.poll(() => results.locator('.good-list__cell').count()).toBeGreaterThan(6)
      const resultsUrl = page.url()

      await shown(page, '.screen__scroll').evaluate((el) => el.scrollTo({ top: 500 }))
      await page.waitForLoadState('networkidle')
      // The offset is read back rather than taken as 500, because a short list stops the scroll
      // earlier.
      const scrolled = await scrollTopOf(page)
      expect(scrolled).toBeGreaterThan(0)
      // Counted after the network has gone quiet, so that cells loaded by the scroll are included
      // in the number expected on return.
      const cells = await results.locator('.good-list__cell').count()
      const firstName = await results.locator('.good-list__name').first().innerText()

      // The goods nearest the middle of the screen, which the scroll has brought into view.
      const goods = results.locator('.good-list__img')
      let index = 0
      for (let i = 0; i < (await goods.count()); i++) {
        const box = await goods.nth(i).boundingBox()
        // Boxes are measured from the top of the viewport. With tops at -150, 130 and 410 the
        // third picture is chosen. One already in view matters: a tap first scrolls its target
        // into view, which would move the offset compared later.
        if (box && box.y > 200) {
          index = i
          break
        }
      }
      await goods.nth(index).tap()
      await expect.poll(() => page.url()).toContain('#/pages/detail/detail')
      await shown(page, '.detail').waitFor()

      const searches: string[] = []
      // Registered only now, so the searches that filled the list do not count, just those made on
      // the way back.
      page.on('request', (request) => {
        if (request.url().endsWith(SEARCH_CALL)) searches.push(request.url())
      })
      await page.goBack()
      await expect.poll(() => page.url()).toBe(resultsUrl)
      await results.waitFor()
      await expect.poll(() => scrollTopOf(page)).toBe(scrolled)
      expect(await results.locator('.good-list__cell').count()).toBe(cells)
      expect(await results.locator('.good-list__name').first().innerText()).toBe(firstName)
      // No new search means that the list was kept, not fetched again and scrolled to its old
      // place.
      expect(searches).toEqual([])

      await page.goBack()
      await expect.poll(() => page.url()).toContain('#/pages/home/home')
      await shown(page, '.home').waitFor()
      // Hidden screens count here as well, so the results and the goods must have left the
      // document, not merely be out of sight.
      expect(await page.locator('.screen').count()).toBe(1)
      expect(app.errors).toEqual([])
    },
  )

  it('shares home and goods by their links: copied, or shown to copy by hand where the page has no clipboard', async () => {
    const { page } = app
    const goods = await app.server.db.selectFrom('goods').select('goodsId').limit(1).executeTakeFirstOrThrow()
    for (const [route, screen] of [
      ['pages/home/home', '.home'],
      [`pages/detail/detail?goodsId=${goods.goodsId}`, '.detail'],
    ]) {
      // The second pass expects the copied toast again although the first one took the clipboard
      // away, so it relies on a freshly loaded page.
      await app.open(route)
      await app.closeOpenAd()
      await shown(page, screen).waitFor()
      const share = page.getByRole('button', { name: '分享' }).filter({ visible: true })
      await share.tap()
      await expect.poll(() => shown(page, '.van-toast').innerText()).toContain('链接已复制')

      // A page served over plain HTTP on a phone's network has no clipboard.
      await page.evaluate(() => Object.defineProperty(navigator, 'clipboard', { value: undefined }))
      await share.tap()
      const dialog = shown(page, '.van-dialog')
      await expect.poll(() => dialog.innerText()).toContain(`${app.baseUrl}#/${route}`)
      await dialog.getByRole('button').tap()
      await dialog.waitFor({ state: 'hidden' })
    }
    expect(app.errors).toEqual([])
  })

  // A fresh load of every built screen, each waited for until its network has been quiet for half a second: on a busy
  // machine the walk takes minutes where one screen's test takes seconds.
  it('opens every built screen without a console error, a violation of its content security policy included', async () => {
    const { page } = app
    // The page is served with a policy that allows no inline script but its own start script, named by its hash: a
    // violation would be a console error below.
    const csp = (await fetch(app.baseUrl)).headers.get('content-security-policy') ?? ''
    // Only the page's own origin and one hash may stand in the directive: the pattern demands its
    // end right after the hash.
    expect(csp).toMatch(/script-src 'self' 'sha256-[\w+/]+=*'(;|$)/)
    const goods = await app.server.db.selectFrom('goods').select('goodsId').limit(1).executeTakeFirstOrThrow()
    // Queries the screens' own callers pass; a screen not listed opens without one.
    const queries: Record<string, string> = {
      'pages/detail/detail': `goodsId=${goods.goodsId}`,
      'pages/goodsCommentList/goodsCommentList': `goodsId=${goods.goodsId}`,
      'pages/searchPage/searchPage': 'type=home',
      'pages/searchResult/searchResult': `keyword=${encodeURIComponent('浴室')}&type=home&shopId=null`,
      'pages/webview/webview': `link_url=${encodeURIComponent(app.baseUrl + '1.html')}`,
    }
    const routes = builtRoutes()
    // Guards the walk below, which would pass without opening anything if the list were empty.
    expect(routes).toContain('pages/home/home')
    const seen: Record<string, string[]> = {}
    for (const route of routes) {
      // Emptied in place, since the harness goes on adding to this same array; the result below is
      // copied for the same reason, or the next round would wipe it.
      app.errors.length = 0
      await app.open(queries[route] ? `${route}?${queries[route]}` : route)
      await page.waitForLoadState('networkidle')
      await expect.poll(() => shown(page, '.screen').count()).toBe(1)
      seen[route] = [...app.errors]
    }
    // Compared as one map after the walk, so a failure shows the errors of every route and not
    // just the first.
    expect(seen).toEqual(Object.fromEntries(routes.map((route) => [route, []])))
  }, 300_000)
})

describeBrowser('the app over HTTPS', () => {
  let app: RunningApp

  beforeAll(async () => {
    app = await startApp({}, { secure: true })
  })
  afterAll(async () => {
    await app?.close()
  })

  it('opens home over HTTP/2, the page, its code, its calls and its pictures on the one connection', async () => {
    const { page } = app
    await app.open()
    const banner = shown(page, '.home__banner-img').first()
    // A broken picture counts as complete too; only a width above zero proves that it was decoded.
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await page.waitForLoadState('networkidle')
    const protocols = await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .filter((entry) => !entry.name.startsWith('data:'))
        .map((entry) => [new URL(entry.name).pathname, (entry as PerformanceResourceTiming).nextHopProtocol]),
    )
    // The app joins its base and the feed's path, which starts with "/", as they stand.
    expect(protocols.map(([path]) => path)).toEqual(expect.arrayContaining(['/', '//api/index/index']))
    // Keeps the entries that used another protocol, so a failure names their paths. The check
    // before it makes sure the list holds the page and the feed call.
    expect(protocols.filter(([, protocol]) => protocol !== 'h2')).toEqual([])
    expect(app.appErrors()).toEqual([])
  })
})
