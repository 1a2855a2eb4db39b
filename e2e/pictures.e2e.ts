import { unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import sharp from 'sharp'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeBrowser, startApp, type RunningApp } from './support/harness'
import { shown } from './support/screens'

/** A photo as a phone takes one: far larger than any place the app shows it. */
const PHOTO_SIDE = 1200

/** What the buyer's browser shows in a picture: the file it loaded and the pixels it decoded. */
function drawn(page: Page, selector: string) {
  return shown(page, selector)
    .first()
    .evaluate(async (img: HTMLImageElement) => {
      // Waits until the picture can be drawn. A picture that fails to load is not thrown here but
      // shows up as a wrong width in the caller's comparison.
      await img.decode().catch(() => undefined)
      // `currentSrc` is the full address of the candidate the browser chose, which can differ from
      // the `src` attribute.
      return { src: img.currentSrc, width: img.naturalWidth }
    })
}

describeBrowser('pictures in the size shown', () => {
  let app: RunningApp
  let goods: { goodsId: number; goodsName: string }[]
  let sized: string
  let old: string
  beforeAll(async () => {
    app = await startApp()
    const { server } = app
    const store = async () => {
      const photo = await sharp({
        create: { width: PHOTO_SIDE, height: PHOTO_SIDE, channels: 3, background: '#c86428' },
      })
        .jpeg()
        .toBuffer()
      const check = { typeOf: () => 'jpg', ended: () => undefined, dimensions: () => undefined }
      return (await server.storage.save(Readable.from(photo), 'shops', check)).path
    }
    sized = await store()
    // An upload from before pictures had sizes: the original alone.
    old = await store()
    for (const width of [240, 640])
      for (const ext of ['webp', 'jpg'])
        await unlink(join(server.config.uploadDir, `${old.slice('upload/'.length)}.${width}.${ext}`))
    goods = await server.db.selectFrom('goods').select(['goodsId', 'goodsName']).orderBy('goodsId').limit(2).execute()
    for (const [row, path] of [
      [goods[0]!, sized],
      [goods[1]!, old],
    ] as const) {
      await server.db
        .updateTable('goods')
        .set({ goodsImg: path, gallery: JSON.stringify([path]) })
        .where('goodsId', '=', row.goodsId)
        .execute()
    }
  })
  afterAll(() => app.close())

  it('shows a goods card in WebP at its size, and the detail opened from it shows that same file', async () => {
    const { page } = app
    await app.open(`pages/searchResult/searchResult?keyword=${encodeURIComponent(goods[0]!.goodsName)}`)
    await shown(page, '.good-list__img').first().waitFor()
    const card = await drawn(page, '.good-list__img')
    expect(card).toEqual({ src: `${app.baseUrl}${sized}.640.webp`, width: 640 })

    const fetched: string[] = []
    page.on('request', (request) => void fetched.push(request.url()))
    await shown(page, '.good-list__img').first().tap()
    await shown(page, '.detail__picture').first().waitFor()
    expect(await drawn(page, '.detail__picture')).toEqual(card)
    expect(fetched.filter((url) => url.includes(sized))).toEqual([])
    expect(app.appErrors()).toEqual([])
  })

  it('shows the original of a picture that has no sizes', async () => {
    const { page } = app
    await app.open(`pages/detail/detail?goodsId=${goods[1]!.goodsId}`)
    await shown(page, '.detail__picture').first().waitFor()
    await expect.poll(() => drawn(page, '.detail__picture')).toEqual({ src: `${app.baseUrl}${old}`, width: PHOTO_SIDE })
  })

  it('paints the first banner of the home screen before it asks for any other picture, which then come without moving the screen', async () => {
    const { page } = app
    await page.addInitScript(() => {
      const seen = { shifts: [] as number[], largest: [] as { at: number; banner: boolean }[] }
      Object.assign(window, { seen })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.shifts.push((entry as unknown as { value: number }).value)
      }).observe({ type: 'layout-shift', buffered: true })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { startTime: number; element: Element | null }[])
          seen.largest.push({ at: entry.startTime, banner: !!entry.element?.matches('.home__banner-img') })
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    // A first start: no open-screen advertisement stored by an earlier one lies over the screen. The store is cleared
    // from a page of the app's origin that runs no app, which could store its start's answers after the clearing.
    await page.goto(`${app.baseUrl}1.html`)
    await page.evaluate(() => localStorage.clear())
    await app.open()
    // Those in sight; the categories further down wait, as lazy pictures do, for the buyer to scroll.
    const pictures = shown(page, '.home__grid-img, .home__shop-img')
    await pictures.first().waitFor()
    // Drawn, as the buyer sees them: a picture still without its address counts as complete too, so each must have
    // its address and its decoded pixels.
    await expect
      .poll(
        () =>
          pictures.evaluateAll((all) =>
            (all as HTMLImageElement[]).map((img) => (img.currentSrc && img.complete && img.naturalWidth > 0 ? 1 : 0)),
          ),
        { timeout: 30_000 },
      )
      .not.toContain(0)

    const { seen, asked } = await page.evaluate(() => ({
      seen: (window as unknown as { seen: { shifts: number[]; largest: { at: number; banner: boolean }[] } }).seen,
      // The tab bar's icons belong to the bar, drawn before the screen has its feed.
      asked: performance
        .getEntriesByType('resource')
        .filter((r) => /\/(upload|static\/imgs)\//.test(r.name) && !r.name.includes('/tabbar/'))
        .map((r) => ({ name: r.name, at: r.startTime })),
    }))
    const banner = seen.largest.find((entry) => entry.banner)
    expect(banner).toBeDefined()
    const others = asked.filter((r) => !r.name.includes('ad-banner-1'))
    expect(others.filter((r) => /btn-|shop-/.test(r.name)).length).toBeGreaterThan(8)
    expect(others.filter((r) => r.at < banner!.at)).toEqual([])
    expect(seen.shifts).toEqual([])
    expect(app.appErrors()).toEqual([])
  })
})
