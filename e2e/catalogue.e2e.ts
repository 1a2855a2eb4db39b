/*
 * Drives the phone app through a buyer's path to goods, from search to cart, favourites and
 * history, and then through the screens that have nothing to show. One app instance serves the
 * whole suite, and login happens just once, in the first test, so session, favourites and cart
 * carry over to the tests after it. Steps that search pair a tap with nextSearch, which proves
 * what was sent to the server, and then poll the grid through shownPrices and ordered, which prove
 * what the buyer sees. The database is read directly where the screen can't tell which goods suit
 * the next step.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Locator, Response } from 'playwright-core'
import { describeBrowser, startApp, type RunningApp } from './support/harness'
import { logIn } from './support/login'
import { badge, onScreen } from './support/screens'

/**
 * Matched against the end of the URL, so the host plays no part, but a query string after it would
 * stop the match.
 */
const SEARCH_CALL = 'api/goods/pageQuery'

/** Resolves with the next goods search whose fields match. */
function nextSearch(app: RunningApp, fields: Record<string, unknown>): Promise<Response> {
  // Playwright reports just the responses that arrive after this call. Callers therefore keep the
  // promise in a variable, do the tap or key press, and await it afterwards; awaiting it first
  // would hang.
  return app.page.waitForResponse((response) => {
    if (!response.url().endsWith(SEARCH_CALL)) return false
    const sent = response.request().postDataJSON() as Record<string, unknown>
    // Strict comparison, so the type counts: sorting is matched by the numbers 0 and 1, the price
    // range by the strings '100' and '500'. Fields sent but not asked for are ignored.
    return Object.entries(fields).every(([k, v]) => sent[k] === v)
  })
}

/** The prices the grid shows, in order; goods priced on enquiry show none. */
async function shownPrices(results: Locator): Promise<number[]> {
  // allInnerTexts doesn't wait for elements: a grid still loading yields an empty or old list,
  // which is why callers poll.
  const texts = await results.locator('.good-list__price').allInnerTexts()
  // "¥128.00" becomes 128. A text that is no number becomes NaN, and NaN fails the comparisons in
  // ordered and in the price range check.
  return texts.map((t) => Number(t.replace('¥', '')))
}

/**
 * Compares each price with the one before it; equal neighbours pass both ways. For 300, 200, 200
 * 'down' holds, while 'up' fails at 300 <= 200. An empty list or a single price counts as ordered,
 * so callers check the length as well.
 */
function ordered(prices: number[], direction: 'up' | 'down'): boolean {
  return prices.every((p, i) => i === 0 || (direction === 'up' ? prices[i - 1] <= p : prices[i - 1] >= p))
}

describeBrowser('finding and keeping goods in a phone browser', () => {
  let app: RunningApp

  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(async () => {
    // If startApp failed, app is still undefined; the optional call keeps the cleanup from adding
    // a second error to the real one.
    await app?.close()
  })

  it('searches, sorts, filters, adds to the cart, favours and remembers goods as a buyer', async () => {
    const { page } = app

    // Log in through the sandbox WeChat sheet; the home screen it leads to shows the advertisement of this start.
    await logIn(app)
    // A locator is looked up afresh at each use, so this one still serves when the test comes back
    // to the home screen at its end.
    const home = page.locator('.home').filter({ visible: true })

    // Search "花洒" from the home screen.
    await page.locator('.home__search').filter({ visible: true }).tap()
    await expect.poll(() => page.url()).toContain('#/pages/searchPage/searchPage')
    const field = page.getByPlaceholder('请输入搜索关键词').filter({ visible: true })
    // Nothing has tapped the field yet, so this proves the screen focuses it by itself. It has to
    // come before fill, which would focus the field anyway.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
    const firstSearch = nextSearch(app, { keyword: '花洒', page: 1 })
    await field.fill('花洒')
    await field.press('Enter')
    await firstSearch
    await expect.poll(() => page.url()).toContain('#/pages/searchResult/searchResult')
    const results = page.locator('.search-result').filter({ visible: true })
    // Sorting can be judged only with two or more goods.
    await expect.poll(() => results.locator('.good-list__cell').count()).toBeGreaterThan(1)
    await expect.poll(() => results.locator('.search-result__keyword').innerText()).toBe('花洒')
    expect(await results.locator('.search-result__column').nth(2).innerText()).toBe('店铺')

    // "价格" sorts down first, then up.
    const priceColumn = results.locator('.search-result__column', { hasText: '价格' })
    // The order of the rows matters, as each tap turns the direction left by the tap before. The
    // loop ends with prices rising, and the price range check further down counts on that.
    for (const [desc, direction, icon] of [
      [0, 'down', 'icon-sort-down.png'],
      [1, 'up', 'icon-sort-up.png'],
    ] as const) {
      const sorted = nextSearch(app, { condition: 1, desc, page: 1 })
      await priceColumn.tap()
      await sorted
      await expect.poll(() => priceColumn.locator('img').getAttribute('src')).toContain(icon)
      // The response has arrived but the grid may not be redrawn yet, so the order is polled.
      await expect.poll(async () => ordered(await shownPrices(results), direction)).toBe(true)
      // Without this an empty grid would pass as sorted.
      expect((await shownPrices(results)).length).toBeGreaterThan(1)
    }
    // The active caption is red: the brand red of texts.
    await expect.poll(() => priceColumn.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(207, 44, 42)')

    // A price range from the filter panel.
    await results.locator('.search-result__column', { hasText: '筛选' }).tap()
    const panel = page.locator('.search-result__panel').filter({ visible: true })
    await panel.getByText('价格区间').waitFor()
    await panel.getByPlaceholder('最低价').fill('100')
    await panel.getByPlaceholder('最高价').fill('500')
    // The bounds travel as strings, just as typed. The wait is set up before the confirming tap
    // that sends them.
    const filtered = nextSearch(app, { minPrice: '100', maxPrice: '500', page: 1 })
    await panel.getByRole('button', { name: '确定' }).tap()
    await filtered
    await panel.waitFor({ state: 'hidden' })
    await expect
      .poll(async () => {
        const prices = await shownPrices(results)
        // The length check is needed because every() is true for an empty list. Rising order shows
        // that the filter kept the sort chosen before.
        return prices.length > 0 && prices.every((p) => p >= 100 && p <= 500) && ordered(prices, 'up')
      })
      .toBe(true)

    // Open goods that can go in the cart (a shop in single-shop mode sells by "立即购买" only).
    const aloneNames = new Set(
      (
        await app.server.db
          .selectFrom('goods')
          .innerJoin('shops', 'shops.shopId', 'goods.shopId')
          .select('goods.goodsName')
          .where((eb) => eb.or([eb('shops.isAlone', '=', 1), eb('goods.goodsStock', '<=', 0)]))
          .execute()
      ).map((r) => r.goodsName),
    )
    const names = await results.locator('.good-list__name').allInnerTexts()
    // Goods are ruled out by name, so one that shares its name with sold-out goods is passed over
    // too. With no candidate the index is -1 and the next line stops the test.
    const index = names.findIndex((name) => !aloneNames.has(name))
    expect(index).toBeGreaterThanOrEqual(0)
    const goodsName = names[index]
    await results.locator('.good-list__img').nth(index).tap()
    await expect.poll(() => page.url()).toContain('#/pages/detail/detail')
    const detail = page.locator('.detail').filter({ visible: true })
    await expect.poll(() => detail.locator('.detail__name').innerText()).toBe(goodsName)

    // Pick an option and add it to the cart; the badge follows.
    const bar = detail.locator('.detail__bar')
    // The cart may already hold goods, so the later check is on the increase, not on a fixed
    // count.
    const before = await badge(bar)
    await bar.getByText('加入购物车', { exact: true }).tap()
    const pane = page.locator('.buy-pane').filter({ visible: true })
    await pane.waitFor()
    const groups = pane.locator('.buy-pane__group')
    // Picks the first chip in each option group and waits until it is marked before going on.
    // Goods without options skip the loop.
    for (let g = 0; g < (await groups.count()); g++) {
      const chip = groups.nth(g).locator('.buy-pane__chip').first()
      await chip.tap()
      await expect.poll(() => chip.getAttribute('class')).toContain('buy-pane__chip--on')
    }
    // A typed quantity: emptying the field first must not leave a "1" in front of the digit typed next.
    const stock = Number((await pane.locator('.buy-pane__stock').innerText()).replace(/\D/g, ''))
    // At least 1 and at most 3, within the stock: 25 in stock gives 3, 2 gives 2, and a text
    // without digits reads as 0 and gives 1.
    const quantity = Math.min(3, Math.max(1, stock))
    const quantityField = pane.locator('.van-stepper__input')
    // With a stock of 1 the plus button has nowhere to go, so this step needs 2 or more.
    if (stock >= 2) {
      await pane.locator('.van-stepper__plus').tap()
      await expect.poll(() => quantityField.inputValue()).toBe('2')
    }
    await quantityField.fill('')
    await quantityField.pressSequentially(String(quantity))
    expect(await quantityField.inputValue()).toBe(String(quantity))
    const added = page.waitForRequest((request) => request.url().endsWith('api/carts/addCart'))
    await pane.locator('.buy-pane__ok').tap()
    expect((await added).postDataJSON()).toMatchObject({ buyNum: quantity })
    await expect.poll(() => page.locator('.van-notify').filter({ visible: true }).innerText()).toContain('加入成功')
    await pane.waitFor({ state: 'hidden' })
    // The badge counts pieces, not cart lines: a badge of 4 with 3 added must read 7.
    await expect.poll(() => badge(bar)).toBe(before + quantity)
    const cartCount = await badge(bar)

    // Mark it as a favourite.
    await bar.getByText('收藏', { exact: true }).tap()
    // The exact match matters, since 已收藏 contains 收藏.
    await expect.poll(() => bar.getByText('已收藏', { exact: true }).count()).toBe(1)

    // Back on home, the cart icon shows the new count.
    for (const route of ['searchResult', 'searchPage', 'home']) {
      // Goes back one screen at a time. Waiting for each route keeps the next tap from landing on
      // the screen that is just leaving.
      await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap()
      await expect.poll(() => page.url()).toContain(`#/pages/${route}/${route}`)
    }
    await home.waitFor()
    await expect.poll(() => badge(home.locator('.home__cart'))).toBe(cartCount)

    // The favourite goods list holds it.
    await app.open('pages/favGoodsPage/favGoodsPage')
    const favs = page.locator('.fav-goods').filter({ visible: true })
    await expect.poll(() => favs.locator('.goods-card__name').allInnerTexts()).toContain(goodsName)

    // The history lists it first.
    await app.open('pages/historyGoodsPage/historyGoodsPage')
    const history = page.locator('.history-goods').filter({ visible: true })
    await expect.poll(() => history.locator('.goods-card__name').first().innerText()).toBe(goodsName)
    expect(app.errors).toEqual([])
  })

  it('removes a favourite behind the confirm dialog and shows the empty search state', async () => {
    const { page } = app
    await app.open('pages/favGoodsPage/favGoodsPage')
    const favs = page.locator('.fav-goods').filter({ visible: true })
    await expect.poll(() => favs.locator('.goods-card').count()).toBeGreaterThan(0)
    // Taken after the poll above has seen a card; a count read while the list loads could be 0.
    const count = await favs.locator('.goods-card').count()
    await favs.locator('.goods-card__heart').first().tap()
    const dialog = page.locator('.van-dialog').filter({ visible: true })
    await expect.poll(() => dialog.innerText()).toContain('是否取消关注')
    await dialog.getByRole('button', { name: /确认|确定/ }).tap()
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => favs.locator('.goods-card').count()).toBe(count - 1)

    await app.open(
      'pages/searchResult/searchResult?keyword=' + encodeURIComponent('不存在的商品zz') + '&shopId=null&type=home',
    )
    const results = page.locator('.search-result').filter({ visible: true })
    await results.getByText('暂无数据~').waitFor()
    // The empty state has its own way out, a button that leads to the home screen.
    await results.getByText('去逛逛').tap()
    await expect.poll(() => page.url()).toContain('#/pages/home/home')
    expect(app.errors).toEqual([])
  })

  // Each row holds the words for the test's title, the route to open and the expected tip. A null
  // reason accepts whatever tip is shown, as long as it isn't blank.
  it.each([
    ['goods that are gone', 'pages/detail/detail?goodsId=99999', '商品不存在'],
    ['no goods at all', 'pages/detail/detail', null],
  ])('a goods link to %s shows why, with a way home and nothing recorded', async (_, route, reason) => {
    const { page } = app
    const screen = onScreen(page)
    // Goods opened earlier have left entries here. Clearing them first makes the null check below
    // speak for this visit alone.
    await page.evaluate(() => localStorage.removeItem('tessamo:historyList'))
    await app.open(route)
    const empty = screen.shown('.detail .c-empty')
    await empty.waitFor()
    const tip = await empty.locator('.c-empty__tip').innerText()
    if (reason) expect(tip).toBe(reason)
    else expect(tip.trim()).not.toBe('')
    // count() doesn't wait, but the empty state is already on screen by now, so a loader or a cart
    // bar still present would be a leftover.
    expect(await page.locator('.detail .c-load').count()).toBe(0)
    expect(await page.locator('.detail__bar').count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('tessamo:historyList'))).toBeNull()
    await empty.getByRole('button', { name: '回首页' }).tap()
    await expect.poll(() => screen.route()).toBe('pages/home/home')
    expect(app.errors).toEqual([])
  })
})
