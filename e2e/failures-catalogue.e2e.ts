import { afterAll, afterEach, beforeAll, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { cartGoodsId } from '../server/src/testing/seededGoods'
import { describeBrowser, startApp, type RunningApp } from './support/harness'
import { logIn } from './support/login'
import { watchRequests, type RequestWatch } from './support/network'
import { badge, onScreen, reachBottom } from './support/screens'
import { FAILURE, toastsShown, watchToasts } from './support/toasts'

const API = '**/api/**'

/** Cuts the back-end off; the result counts the calls that failed meanwhile (each shows the request layer's toast). */
async function goOffline(app: RunningApp): Promise<{ failed: string[] }> {
  const counter = { failed: [] as string[] }
  await app.page.route(API, (route) => {
    counter.failed.push(new URL(route.request().url()).pathname)
    return route.abort()
  })
  return counter
}

async function goOnline(app: RunningApp): Promise<void> {
  await app.page.unroute(API)
}

/** Waits until the request layer's toast has shown and every call the tap made has failed, then counts. */
async function expectOneServerError(
  app: RunningApp,
  requests: RequestWatch,
  counter: { failed: string[] },
): Promise<void> {
  await expect
    .poll(() => toastsShown(app.page), { message: `failed calls: ${counter.failed.join(', ')}` })
    .toContain(FAILURE)
  await requests.quiet()
  expect(counter.failed).toHaveLength(1)
  expect(await toastsShown(app.page)).toEqual([FAILURE])
  expect(app.appErrors()).toEqual([])
}

/** Opens a screen afresh, closes the advertisement that covers it from the second start on, and watches toasts. */
async function openScreen(app: RunningApp, route: string, selector: string): Promise<Locator> {
  await app.open(route)
  await app.closeOpenAd()
  const screen = onScreen(app.page).shown(selector)
  await screen.waitFor()
  await watchToasts(app.page)
  return screen
}

describeBrowser('catalogue screens when the network fails or the buyer is quick', () => {
  let app: RunningApp
  let requests: RequestWatch

  beforeAll(async () => {
    app = await startApp()
    requests = watchRequests(app.page)
    await logIn(app)
  })
  afterEach(async () => {
    await goOnline(app) // a failed test must not leave the next one offline
  })
  afterAll(async () => {
    await app?.close()
  })

  it('keeps the search results when a page or a sort fails, and pages on once the network is back', async () => {
    const { page } = app
    const results = await openScreen(
      app,
      'pages/searchResult/searchResult?keyword=&shopId=null&type=home',
      '.search-result',
    )
    const names = results.locator('.good-list__name')
    await expect.poll(() => names.count()).toBe(20)
    const firstPage = await names.allInnerTexts()

    // The next page fails: one toast, the goods stay.
    let counter = await goOffline(app)
    await reachBottom(app.page)
    await expectOneServerError(app, requests, counter)
    expect(await names.allInnerTexts()).toEqual(firstPage)

    // Back online, the next reached bottom asks for page 2 again: the failed fetch did not keep the list locked.
    await goOnline(app)
    const second = page.waitForRequest(
      (r) => r.url().endsWith('api/goods/pageQuery') && (r.postDataJSON() as { page: number }).page === 2,
    )
    await reachBottom(app.page)
    await second
    await expect.poll(() => names.count()).toBe(40)
    const twoPages = await names.allInnerTexts()
    expect(twoPages.slice(0, 20)).toEqual(firstPage)

    // A sort while offline: one toast, the list as it was.
    await watchToasts(app.page)
    counter = await goOffline(app)
    await results.locator('.search-result__column', { hasText: '价格' }).tap()
    await expectOneServerError(app, requests, counter)
    expect(await names.allInnerTexts()).toEqual(twoPages)

    // The same sort once the network is back fetches its first page and shows it in place of the old list.
    await goOnline(app)
    const sorted = page.waitForResponse(
      (r) => r.url().endsWith('api/goods/pageQuery') && (r.request().postDataJSON() as { page: number }).page === 1,
    )
    await results.locator('.search-result__column', { hasText: '价格' }).tap()
    await sorted
    await expect.poll(() => names.count()).toBe(20)
    expect(app.appErrors()).toEqual([])
  })

  it('leaves the goods detail as it was when adding to the cart or a favourite fails', async () => {
    const { page } = app
    const goodsId = await cartGoodsId(app.server.db)
    const detail = await openScreen(app, `pages/detail/detail?goodsId=${goodsId}`, '.detail')
    const bar = detail.locator('.detail__bar')
    await bar.waitFor()
    const cartBefore = await badge(bar)

    await bar.getByText('加入购物车', { exact: true }).tap()
    const pane = page.locator('.buy-pane').filter({ visible: true })
    await pane.waitFor()
    const groups = pane.locator('.buy-pane__group')
    for (let g = 0; g < (await groups.count()); g++) await groups.nth(g).locator('.buy-pane__chip').first().tap()
    const chosen = await pane.locator('.buy-pane__chip--on').allInnerTexts()
    await pane.locator('.van-stepper__plus').tap()
    await expect.poll(() => pane.locator('.van-stepper__input').inputValue()).toBe('2')

    let counter = await goOffline(app)
    await pane.locator('.buy-pane__ok').tap()
    await expectOneServerError(app, requests, counter)
    // The pane stays open with its choice; no notice, and the badge is unchanged.
    await expect.poll(() => pane.isVisible()).toBe(true)
    expect(await pane.locator('.buy-pane__chip--on').allInnerTexts()).toEqual(chosen)
    expect(await pane.locator('.van-stepper__input').inputValue()).toBe('2')
    expect(await page.locator('.van-notify').filter({ visible: true }).count()).toBe(0)
    expect(await badge(bar)).toBe(cartBefore)
    await goOnline(app)

    // The pane still closes from its close icon.
    await page.locator('.van-popup__close-icon').filter({ visible: true }).tap()
    await pane.waitFor({ state: 'hidden' })

    // A favourite tap offline: one toast, the heart as it was.
    const favText = await bar.locator('.van-action-bar-icon').nth(1).innerText()
    await watchToasts(app.page)
    counter = await goOffline(app)
    await bar.locator('.van-action-bar-icon').nth(1).tap()
    await expectOneServerError(app, requests, counter)
    expect(await bar.locator('.van-action-bar-icon').nth(1).innerText()).toBe(favText)
    expect(await page.locator('.van-notify').filter({ visible: true }).count()).toBe(0)
    await goOnline(app)
  })

  it('closes the removal dialog of a favourite and keeps the list when the removal fails', async () => {
    const { page } = app
    // Two favourites, through the goods page as a buyer keeps them.
    const rows = await app.server.db.selectFrom('goods').select('goodsId').orderBy('goodsId').limit(2).execute()
    for (const { goodsId } of rows) {
      const detail = await openScreen(app, `pages/detail/detail?goodsId=${goodsId}`, '.detail')
      const heart = detail.locator('.detail__bar .van-action-bar-icon').nth(1)
      await heart.waitFor()
      if ((await heart.innerText()).includes('已收藏')) continue
      await heart.tap()
      await expect.poll(() => heart.innerText()).toContain('已收藏')
    }

    const favs = await openScreen(app, 'pages/favGoodsPage/favGoodsPage', '.fav-goods')
    const cards = favs.locator('.goods-card__name')
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(2)
    const before = await cards.allInnerTexts()

    const counter = await goOffline(app)
    await favs.locator('.goods-card__heart').first().tap()
    const dialog = page.locator('.van-dialog').filter({ visible: true })
    await expect.poll(() => dialog.innerText()).toContain('是否取消关注')
    await dialog.getByRole('button', { name: /确认|确定/ }).tap()
    await dialog.waitFor({ state: 'hidden' })
    await expectOneServerError(app, requests, counter)
    expect(await cards.allInnerTexts()).toEqual(before)
    await goOnline(app)
  })

  it('answers quick double taps without faults: a double-clicked "确定" adds once and closes the pane, back from a double-tapped goods reaches the results', async () => {
    const { page } = app
    const goodsId = await cartGoodsId(app.server.db)
    const detail = await openScreen(app, `pages/detail/detail?goodsId=${goodsId}`, '.detail')
    const bar = detail.locator('.detail__bar')
    await bar.waitFor()
    await bar.getByText('加入购物车', { exact: true }).tap()
    const pane = page.locator('.buy-pane').filter({ visible: true })
    await pane.waitFor()
    const groups = pane.locator('.buy-pane__group')
    for (let g = 0; g < (await groups.count()); g++) await groups.nth(g).locator('.buy-pane__chip').first().tap()

    // One confirmation adds once: the second click, while the add is on its way, is ignored; the pane closes.
    const adds: number[] = []
    page.on('response', (r) => {
      if (r.url().endsWith('api/carts/addCart')) adds.push(r.status())
    })
    await pane.locator('.buy-pane__ok').evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await expect.poll(() => adds.length).toBe(1)
    await requests.quiet()
    expect(adds).toHaveLength(1)
    await page.locator('.buy-pane').filter({ visible: true }).waitFor({ state: 'hidden' })
    const stored = await page.evaluate(() => Number(localStorage.getItem('tessamo:cartNum')))
    await expect.poll(() => badge(bar)).toBe(stored)

    // A double tap on a goods of the search results opens its page once: one back leads to the results again.
    const results = await openScreen(
      app,
      'pages/searchResult/searchResult?keyword=&shopId=null&type=home',
      '.search-result',
    )
    await expect.poll(() => results.locator('.good-list__img').count()).toBeGreaterThan(0)
    await results
      .locator('.good-list__img')
      .first()
      .evaluate((img: HTMLElement) => {
        img.click()
        img.click()
      })
    await onScreen(page).shown('.detail .detail__bar').waitFor()
    await requests.quiet()
    expect(await page.locator('.screen[data-route="pages/detail/detail"]').count()).toBe(1)
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap()
    await expect.poll(() => onScreen(page).route()).toBe('pages/searchResult/searchResult')
    expect(page.url()).toContain('#/pages/searchResult/searchResult')
    await results.waitFor()
    expect(app.appErrors()).toEqual([])
  })
})
