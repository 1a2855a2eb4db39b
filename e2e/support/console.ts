import type { BrowserContext, Locator, Page, Route } from 'playwright-core'
import { expect } from 'vitest'
import type { Kysely } from 'kysely'
import type { Database } from '../../server/src/db/database'
import type { RunningApp } from './harness'

/** The console is a desktop browser's: a window of its own beside the phone, in Chinese. */
const DESKTOP = { viewport: { width: 1366, height: 900 }, locale: 'zh-CN' }

/** A desktop window on the app's server for the console; the errors its pages throw go into `errors`. */
export async function consoleWindow(app: RunningApp, errors: string[]): Promise<{ desk: BrowserContext; page: Page }> {
  const desk = await app.page.context().browser()!.newContext(DESKTOP)
  const page = await desk.newPage()
  page.on('pageerror', (error) => errors.push(error.message))
  return { desk, page }
}

/** Types the name and password on the console's sign-in card and taps "登录". */
export async function fillSignIn(page: Page, name: string, password: string): Promise<void> {
  await page.getByLabel('账号').fill(name)
  await page.getByLabel('密码', { exact: true }).fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

/** Puts one line of a goods item without options on an order. */
export async function addOrderLine(
  db: Kysely<Database>,
  orderId: number,
  goods: { goodsId: number; goodsName: string },
  priceFen: number,
  goodsNum: number,
): Promise<void> {
  await db
    .insertInto('orderGoods')
    .values({
      orderId,
      goodsId: goods.goodsId,
      goodsSpecId: 0,
      goodsName: goods.goodsName,
      goodsImg: '',
      goodsSpecNames: '[]',
      priceFen,
      goodsNum,
    })
    .execute()
}

/**
 * What sticks out past the window's right edge, as the eye sees it: the page or the screen's area scrolling
 * sideways, or any shown element whose box runs past the edge without a scroller of its own inside the window to
 * hold it (a wide table scrolls inside its card, and that is fine). Names each one found; an empty list is a screen that fits.
 */
export async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth
    const found: string[] = []
    if (document.documentElement.scrollWidth > width)
      found.push(`the page is ${document.documentElement.scrollWidth}px wide`)
    const heldBy = (el: Element): boolean => {
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        // The screen's own area scrolls too, but a screen wider than it is just what must not happen.
        if (p.tagName === 'MAIN') continue
        const style = getComputedStyle(p)
        if (style.overflowX !== 'visible' && p.getBoundingClientRect().right <= width + 1) return true
      }
      return false
    }
    for (const el of document.body.querySelectorAll('*')) {
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || box.right <= width + 1) continue
      if (getComputedStyle(el).visibility === 'hidden' || heldBy(el)) continue
      const name = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`
      found.push(`${name} ends at ${Math.round(box.right)}px`)
    }
    return found
  })
}

/** Signs the demo operator in on the operators' own sign-in page and waits for their first screen. */
export async function signInOperator(page: Page, app: RunningApp, password = 'tessamo123'): Promise<void> {
  await page.goto(`${app.baseUrl}console/op/signin`)
  await fillSignIn(page, 'admin', password)
  await page.getByRole('heading', { name: '提现管理' }).waitFor()
}

/**
 * Double-clicks a button (two taps 80 ms apart) whose call is held on its way until both taps are done, so the
 * second lands while the first is still under way however quick the server is. Once `outcome` has seen what the
 * screen shows after the call, answers how many calls were sent.
 */
export async function doubleTapCount(
  page: Page,
  button: Locator,
  path: string,
  outcome: () => Promise<unknown>,
): Promise<number> {
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  const passing: Array<Promise<void>> = []
  const handler = (route: Route) => {
    const passed = held.then(() => route.continue())
    passing.push(passed)
    return passed
  }
  await page.route(`**${path}`, handler)
  await button.dblclick({ delay: 80 })
  await expect.poll(() => passing.length).toBeGreaterThan(0)
  release()
  await outcome()
  await Promise.all(passing)
  await page.unroute(`**${path}`, handler)
  return passing.length
}
