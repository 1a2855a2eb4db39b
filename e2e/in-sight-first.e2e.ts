/*
 * Checks the order in which two screens load: what is in sight first, then the pictures further
 * down, the code of panels and the long description. Each test holds picture requests, opens a
 * screen and looks at what has been asked for while they are stuck; after the release the rest
 * must follow. Holding and watching both have to start before the screen opens, or its first
 * requests would escape them. The app and its page are shared by the tests, with routes removed
 * after each.
 */
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { describeBrowser, startApp, type RunningApp } from './support/harness'
import { shown } from './support/screens'

/** Holds every request for an address matching `pattern` until `release` is called; `held` counts them. */
async function hold(page: Page, pattern: RegExp) {
  const held: Route[] = []
  // Assigned inside the promise's executor, which runs at once; the "!" tells the type checker so.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(pattern, async (route) => {
    // Counted before the wait, so held.length shows how many requests have begun although none is
    // answered.
    held.push(route)
    await released
    // continue rejects when the request is already gone, for instance after the page has moved on;
    // that must not fail the test.
    await route.continue().catch(() => undefined)
  })
  return { held, release }
}

/** The addresses the page has asked for since `watch` was called. */
function watch(page: Page): string[] {
  const asked: string[] = []
  // The returned array is live and keeps growing with each request, so a filter over it has to be
  // run again for a later view.
  page.on('request', (request) => void asked.push(request.url()))
  return asked
}

/** Goods whose detail shows a review with pictures and a description, as the back-end answers it. */
async function reviewedGoods(app: RunningApp): Promise<number> {
  // Sent from the test process and not from the page, so neither hold nor watch sees these calls.
  const post = async (path: string, body: object) =>
    (await (
      await fetch(new URL(path, app.baseUrl), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as { data: unknown }
  const ids = await app.server.db.selectFrom('goods').select('goodsId').orderBy('goodsId').limit(40).execute()
  // Asked one at a time in order of id, stopping at the first match, so the same data gives the
  // same goods on each run.
  for (const { goodsId } of ids) {
    const spu = (await post('api/goods/detail', { goodsId })).data as {
      appraise?: { images?: string[] }
      goodsDesc?: string
    } | null
    if (spu?.appraise?.images?.length && spu.goodsDesc) return goodsId
  }
  // Fails with the cause named when none of the first 40 goods qualifies, before any screen is
  // opened.
  throw new Error('no goods with a reviewed picture and a description')
}

describeBrowser('what the first screen shows comes before what it does not', () => {
  let app: RunningApp
  beforeAll(async () => {
    app = await startApp()
  })
  afterEach(async () => {
    // Unlike 'wait', this does not wait for handlers still held, so a test that failed before its
    // release cannot block the next.
    await app.page.unrouteAll({ behavior: 'ignoreErrors' })
  })
  afterAll(() => app.close())

  it('search results: the pictures in sight come first, the others once those are drawn; "筛选" opens meanwhile', async () => {
    const { page } = app
    const first = await app.server.db
      .selectFrom('goods')
      .select('goodsName')
      .orderBy('goodsId')
      .executeTakeFirstOrThrow()
    const { held, release } = await hold(page, /\/upload\//)
    const asked = watch(page)
    // The keyword is the first two characters of an existing goods name, so the search has
    // something to find.
    await app.open(`pages/searchResult/searchResult?keyword=${encodeURIComponent(first.goodsName.slice(0, 2))}`)

    const pictures = shown(page, '.good-list__img')
    await pictures.first().waitFor()
    const count = await pictures.count()
    // Those the phone shows without a scroll, whole or in part.
    const inSight = await pictures.evaluateAll(
      (all) => all.filter((img) => img.getBoundingClientRect().top < window.innerHeight).length,
    )
    expect(inSight).toBeGreaterThan(0)
    // Without at least one picture below the fold, the comparisons that follow would prove
    // nothing.
    expect(count).toBeGreaterThan(inSight)
    // Exactly as many as are in sight: one more would mean that a picture further down was asked
    // for too early.
    await expect.poll(() => held.length).toBe(inSight)
    // Only those in sight have an address while they load: the ones below ask for nothing yet, nor shows any name.
    expect(await pictures.evaluateAll((all) => all.map((img) => img.hasAttribute('src')))).toEqual(
      Array.from({ length: count }, (_, i) => i < inSight),
    )
    expect(
      await pictures.evaluateAll((all, n) => all.slice(n).map((img) => img.getAttribute('alt')), inSight),
    ).not.toContain(expect.stringMatching(/./))

    // Nor has the filter's code been asked for; it is there when tapped, whatever is still on its way.
    expect(asked.filter((url) => /\/assets\/searchResult-filter-[^/]+\.js$/.test(url))).toEqual([])
    await shown(page, '.search-result__column').filter({ hasText: '筛选' }).tap()
    const panel = shown(page, '.search-result__panel')
    await panel.getByText('价格区间').waitFor()
    await panel.getByRole('button', { name: '重置' }).waitFor()
    // The position counts from the overlay's top left corner, 20 px across and 400 px down, in
    // place of its middle, where a tap lands by default.
    await page
      .locator('.van-overlay')
      .filter({ visible: true })
      .tap({ position: { x: 20, y: 400 } })
    await panel.waitFor({ state: 'hidden' })

    release()
    // Then every picture has its address and those in sight are drawn.
    await expect.poll(() => pictures.evaluateAll((all) => all.filter((img) => !img.hasAttribute('src')).length)).toBe(0)
    // complete is also true of a picture that failed to load; a natural width above 0 shows that
    // it was really decoded.
    await expect
      .poll(() =>
        pictures.evaluateAll(
          (all, n) => (all as HTMLImageElement[]).slice(0, n).every((img) => img.complete && img.naturalWidth > 0),
          inSight,
        ),
      )
      .toBe(true)
    expect(await pictures.evaluateAll((all) => all.map((img) => img.getAttribute('alt')))).not.toContain('')
    expect(app.appErrors()).toEqual([])
  })

  it('goods detail: the panes and the description come once the review is drawn; "参数" opens before', async () => {
    const { page } = app
    const reviewed = await reviewedGoods(app)
    // Only addresses with "appraise" after /upload/ are held, so the other pictures of the goods
    // load as usual.
    const { held, release } = await hold(page, /\/upload\/.*appraise/)
    const asked = watch(page)
    await app.open(`pages/detail/detail?goodsId=${reviewed}`)

    await shown(page, '.comment-item').waitFor()
    await expect.poll(() => held.length).toBeGreaterThan(0)
    // A function, so each call filters the requests made up to then. The [^/]+ takes the changing
    // part of the built file names.
    const panes = () => asked.filter((url) => /\/assets\/(buyPane|detail-props)-[^/]+\.js$/.test(url))
    expect(panes()).toEqual([])
    // Counted in the whole page without a visibility filter: the description is not merely hidden,
    // it has no element yet.
    expect(await page.locator('.detail__article').count()).toBe(0)

    await shown(page, '.van-cell').filter({ hasText: '参数' }).tap()
    const props = shown(page, '.detail__props')
    await props.getByText('参数', { exact: true }).waitFor()
    expect(await props.locator('.detail__attr').count()).toBeGreaterThan(0)
    await props.getByRole('button', { name: '确定' }).tap()
    await props.waitFor({ state: 'hidden' })

    release()
    await shown(page, '.detail__article').waitFor()
    // Polled, because the code may be asked for a little after the description appears.
    await expect.poll(() => panes().length).toBe(2)
    await shown(page, '.van-action-bar-button').filter({ hasText: '加入购物车' }).tap()
    await shown(page, '.van-popup').filter({ hasText: '确定' }).first().waitFor()
    expect(app.appErrors()).toEqual([])
  })
})
