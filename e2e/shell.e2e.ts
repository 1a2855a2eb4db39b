import { afterAll, beforeAll, expect, it } from 'vitest'
import { describeBrowser, startApp, type RunningApp } from './support/harness'

const BRAND_RED = 'rgb(234, 67, 65)'

describeBrowser('the app shell in a phone browser', () => {
  let app: RunningApp

  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(async () => {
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
    expect(await page.locator('.c-open-ad').count()).toBe(0)

    await page.reload()
    const overlay = page.locator('.c-open-ad')
    await overlay.waitFor({ state: 'visible' })
    expect(await overlay.innerText()).toMatch(/\(\d+\)/)
    await overlay.locator('.c-open-ad__close').tap()
    await overlay.waitFor({ state: 'hidden' })
  })

  it('switches tabs on a tap and highlights the tapped entry', async () => {
    const { page } = app
    await app.open('pages/home/home')
    await app.closeOpenAd()
    const visibleBar = page.locator('.c-custom-tab').filter({ visible: true })
    await visibleBar.locator('.c-custom-tab__entry', { hasText: '分类' }).tap()
    await expect.poll(() => page.url()).toContain('#/pages/cat/cat')
    const selected = visibleBar.locator('.c-custom-tab__entry[aria-current="page"]')
    await expect.poll(() => selected.innerText()).toContain('分类')
    expect(await selected.evaluate((el) => getComputedStyle(el).color)).toBe(BRAND_RED)
    const other = visibleBar.locator('.c-custom-tab__entry', { hasText: '首页' })
    expect(await other.evaluate((el) => getComputedStyle(el).color)).not.toBe(BRAND_RED)
  })

  it('opens a deep link at its route, and the interim screen of a route not yet built', async () => {
    const { page } = app
    await app.open('pages/webview/webview?link_url=' + encodeURIComponent(app.baseUrl + '1.html'))
    await expect.poll(() => page.locator('iframe').getAttribute('src')).toBe(app.baseUrl + '1.html')

    await app.open('pages/my/my')
    await expect.poll(() => page.getByText('该功能暂未开放').filter({ visible: true }).count()).toBe(1)
    await page.getByText('回首页').filter({ visible: true }).tap()
    await expect.poll(() => page.url()).toContain('#/pages/home/home')
    expect(app.errors).toEqual([])
  })
})
