import { afterAll, beforeAll, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { cartGoodsId } from '../server/src/testing/seededGoods'
import { contrast, expectReadable, parseColor } from './support/contrast'
import { describeBrowser, startApp, type RunningApp } from './support/harness'
import { logIn } from './support/login'
import { screenStates } from './support/screen-states'
import { onScreen, shown } from './support/screens'
import { expectTapArea } from './support/touch'

/**
 * Colours the app must keep, as its configuration fixes them, and where they are drawn: a contrast finding of axe on
 * exactly such a text is expected. Anything else of axe's critical and serious findings fails.
 */
const KEPT_COLOURS: ReadonlyArray<{ text: string; ground: string; within: string; why: string }> = [
  { text: '#ffffff', ground: '#ea4341', within: '.nav-bar', why: 'the navigation bar: white title on the brand red' },
  { text: '#9ea0aa', ground: '#ffffff', within: '.c-custom-tab', why: "the tab bar's text colour" },
  { text: '#ea4341', ground: '#ffffff', within: '.c-custom-tab', why: "the tab bar's selected text colour" },
  {
    text: '#ffffff',
    ground: '#ed413b',
    within: '.my-article, .edit-article',
    why: 'the post screens\' buttons "发布求购信息" and "确定发布"',
  },
]

/** One finding of axe on one element, as the failure lists it. */
interface Finding {
  state: string
  rule: string
  impact: string
  target: string
  html: string
  colours?: { text: string; ground: string }
}

/** The critical and serious findings of axe on what the page shows now. */
async function findings(page: Page, state: string): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((rule) => rule.impact === 'critical' || rule.impact === 'serious')
    .flatMap((rule) =>
      rule.nodes.map((node) => {
        const data = node.any.find((check) => check.id === 'color-contrast')?.data as
          { fgColor?: string; bgColor?: string } | undefined
        return {
          state,
          rule: rule.id,
          impact: rule.impact!,
          target: node.target.join(' '),
          html: node.html.slice(0, 200),
          ...(data?.fgColor && data.bgColor ? { colours: { text: data.fgColor, ground: data.bgColor } } : {}),
        }
      }),
    )
}

/** A contrast finding on a kept colour, in the place that keeps it. */
async function isKept(page: Page, finding: Finding): Promise<boolean> {
  if (finding.rule !== 'color-contrast' || !finding.colours) return false
  const { text, ground } = finding.colours
  const kept = KEPT_COLOURS.filter((k) => k.text === text && k.ground === ground)
  if (kept.length === 0) return false
  return page
    .locator(finding.target)
    .first()
    .evaluate(
      (el, places) => places.some((place) => el.closest(place) !== null),
      kept.map((k) => k.within),
    )
}

/**
 * Texts drawn on an opaque gradient, which axe leaves for a person to judge: each against every colour of its
 * gradient, those short of 4.5:1.
 */
async function faintOnGradients(page: Page, state: string): Promise<string[]> {
  const texts = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).backgroundImage.includes('gradient'))
      .filter((el) => (el.innerText ?? '').trim() !== '')
      .map((el) => {
        const textEl = [...el.querySelectorAll<HTMLElement>('*')].find((c) => c.childElementCount === 0) ?? el
        return {
          text: el.innerText.trim(),
          color: getComputedStyle(textEl).color,
          stops: getComputedStyle(el).backgroundImage.match(/rgba?\([^)]*\)/g) ?? [],
        }
      }),
  )
  // A see-through gradient (a map's shading) lies over something else; only the opaque ones are judged here.
  const opaque = texts.filter(({ stops }) => stops.every((stop) => parseColor(stop).a === 1))
  return opaque.flatMap(({ text, color, stops }) =>
    stops
      .map((stop) => contrast(parseColor(color), parseColor(stop)))
      .filter((ratio) => ratio < 4.5)
      .map((ratio) => `${state}: "${text}" ${color} on ${stops.join(' → ')} (${ratio.toFixed(2)})`),
  )
}

/**
 * Follows the element on top at the middle of the back arrow on every frame, from before `show` until a bar of
 * `selector` has come and gone: what covered the arrow, on any frame, and the bar's last box while it showed.
 */
async function watchArrow(page: Page, selector: string, show: () => Promise<void>) {
  await page.evaluate((bar) => {
    const w = window as unknown as { __arrow: { covered: string[]; seen: boolean; gone: boolean } }
    const arrow = [...document.querySelectorAll<HTMLElement>('.nav-bar__back')].find(
      (el) => el.getClientRects().length > 0,
    )!
    const box = arrow.getBoundingClientRect()
    const record: { covered: string[]; seen: boolean; gone: boolean } = { covered: [], seen: false, gone: false }
    w.__arrow = record
    const frame = () => {
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
      if (!hit || !arrow.contains(hit)) record.covered.push(`${hit?.tagName}.${hit?.className}`)
      const showing = [...document.querySelectorAll<HTMLElement>(bar)].some((el) => el.getClientRects().length > 0)
      if (showing) record.seen = true
      if (record.seen && !showing) record.gone = true
      else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }, selector)
  await show()
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __arrow: { gone: boolean } }).__arrow.gone), {
      timeout: 15_000,
    })
    .toBe(true)
  return page.evaluate(() => (window as unknown as { __arrow: { covered: string[] } }).__arrow.covered)
}

/** The bar's top edge and the navigation bar's bottom edge, in page pixels. */
function edges(page: Page, selector: string) {
  return page.evaluate((bar) => {
    const nav = [...document.querySelectorAll<HTMLElement>('.nav-bar')].find((el) => el.getClientRects().length > 0)!
    const shownBar = [...document.querySelectorAll<HTMLElement>(bar)].find((el) => el.getClientRects().length > 0)!
    return { barTop: shownBar.getBoundingClientRect().top, navBottom: nav.getBoundingClientRect().bottom }
  }, selector)
}

describeBrowser('what a screen reader, a weak eye and a fingertip get on every screen', () => {
  let app: RunningApp

  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(async () => {
    await app?.close()
  })

  it('shows the danger and warning bars below the navigation bar, its back arrow on top all the while', async () => {
    const { page } = app
    const screen = onScreen(page)
    await logIn(app)
    const goodsId = await cartGoodsId(app.server.db)

    // The danger bar: the goods screen's answer to a tap on the favourite.
    await app.open(`pages/detail/detail?goodsId=${goodsId}`)
    await shown(page, '.detail__bar').waitFor()
    const danger = '.van-notify--danger'
    const heart = shown(page, '.detail__bar .van-action-bar-icon').nth(1)
    let covered = await watchArrow(page, danger, async () => {
      await heart.tap()
      await shown(page, danger).waitFor()
      const { barTop, navBottom } = await edges(page, danger)
      expect(barTop).toBeGreaterThanOrEqual(navBottom - 0.5)
      // Under the red bar the message must not read as its continuation: its ground stands apart from the bar's.
      await expectReadable(shown(page, danger))
      const [barGround, navGround] = await Promise.all([
        shown(page, danger).evaluate((el) => getComputedStyle(el).backgroundColor),
        shown(page, '.nav-bar').evaluate((el) => getComputedStyle(el).backgroundColor),
      ])
      expect(contrast(parseColor(barGround), parseColor(navGround))).toBeGreaterThanOrEqual(3)
    })
    expect(covered).toEqual([])

    // The warning bar: the withdrawal's refusal of an empty form.
    await app.open('pages/applyWithdraw/applyWithdraw?money=0.00')
    await shown(page, '.nav-bar__back').waitFor()
    const warning = '.van-notify--warning'
    covered = await watchArrow(page, warning, async () => {
      await page.getByRole('button', { name: '提现', exact: true }).filter({ visible: true }).tap()
      await shown(page, warning).waitFor()
      const { barTop, navBottom } = await edges(page, warning)
      expect(barTop).toBeGreaterThanOrEqual(navBottom - 0.5)
      await expectReadable(shown(page, warning))
    })
    expect(covered).toEqual([])

    // While a bar shows, the back arrow still answers a tap: from goods opened out of the search results, back to them.
    await app.open('pages/searchResult/searchResult?keyword=&shopId=null&type=home')
    await shown(page, '.good-list__img').first().tap()
    await shown(page, '.detail__bar').waitFor()
    await heart.tap()
    await shown(page, danger).waitFor()
    await shown(page, '.nav-bar__back').tap()
    await expect.poll(() => screen.route()).toBe('pages/searchResult/searchResult')
    expect(app.appErrors()).toEqual([])
  })

  it(
    'every screen state: no critical or serious finding of axe but on kept colours; small controls take a fingertip',
    { timeout: 600_000 },
    async () => {
      const { page } = app
      const unexplained: Finding[] = []
      const faint: string[] = []
      const reached: string[] = []
      for (const state of await screenStates(app)) {
        await state.reach()
        reached.push(state.name)
        for (const finding of await findings(page, state.name)) {
          if (!(await isKept(page, finding))) unexplained.push(finding)
        }
        faint.push(...(await faintOnGradients(page, state.name)))
        for (const selector of state.controls) {
          const controls = shown(page, selector)
          expect(await controls.count(), `${state.name}: ${selector}`).toBeGreaterThan(0)
          for (const control of await controls.all()) await expectTapArea(control)
        }
      }
      expect(reached.length).toBeGreaterThanOrEqual(50)
      expect(unexplained).toEqual([])
      expect(faint).toEqual([])
      expect(app.appErrors()).toEqual([])
    },
  )
})
